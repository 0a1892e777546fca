// Work nobody waits on goes after what the customer is waiting for.

/** Runs the work once the page has nothing more urgent to do, at the latest after two seconds. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}
