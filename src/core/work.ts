// Work the customer waits on holds the page's wait (see frame.ts), so a second tap while a
// screen's database step or sign-in runs does nothing.

import type { Wait } from './frame.ts';

/** The same service whose asynchronous operations hold the wait until they settle. */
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
      const release = () => wait.release();
      void result.then(release, release);
      return result;
    };
  }
  return held as T;
}
