// Work nobody waits on goes after what the customer is waiting for.

/** Runs the work once the page has nothing more urgent to do, at the latest after two seconds. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * Runs the work once the page has drawn as many more frames. A tab that draws nothing (in the
 * background) runs it after a quarter of a second.
 */
export function afterFrames(frames: number, work: () => void): void {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    work();
  };
  const frame = (left: number) => (left === 0 ? setTimeout(run, 0) : requestAnimationFrame(() => frame(left - 1)));
  frame(frames);
  setTimeout(run, 250);
}

/**
 * Runs the work once a screen that has just begun to fade in is seen: in the second frame from now.
 * A download that lands before then counts, for the browser, as part of showing that screen.
 */
export function afterShown(work: () => void): void {
  afterFrames(2, work);
}
