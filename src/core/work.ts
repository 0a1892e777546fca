// Work the customer waits on holds the page's wait (see frame.ts), so a second tap while a
// screen's database step or sign-in runs does nothing.

import type { Wait } from './frame.ts';

/** No step keeps the screen from taking taps for longer, even one that never settles. */
export const HOLD_LIMIT_MS = 60_000;

/** The same service whose asynchronous operations hold the wait until they settle (or the limit passes). */
export function heldWhileRunning<T extends object>(service: T, wait: Pick<Wait, 'hold' | 'release'>): T {
  const held: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(service) as [string, unknown][]) {
    if (typeof member !== 'function') {
      held[name] = member;
      continue;
    }
    held[name] = (...args: unknown[]): unknown => {
      const result = Reflect.apply(member as (...given: unknown[]) => unknown, service, args);
      if (!(result instanceof Promise)) return result;
      wait.hold();
      let holding = true;
      const release = () => {
        if (!holding) return;
        holding = false;
        clearTimeout(limit);
        wait.release();
      };
      const limit = setTimeout(release, HOLD_LIMIT_MS);
      void result.then(release, release);
      return result;
    };
  }
  return held as T;
}
