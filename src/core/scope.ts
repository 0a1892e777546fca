// Life of one visit of a screen. Everything async that a screen awaits goes through it, so results
// that arrive after the screen was left are dropped.

import type { ScreenName } from './screens.ts';

export class Scope {
  readonly controller = new AbortController();
  private updater: () => void = () => {};
  private revealer: () => void = () => {};

  /** `from`: the screen left for this one, so a step gone back to can show what was chosen there. */
  constructor(readonly screen: ScreenName, readonly from: ScreenName | null = null) {}

  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Resolves like the promise while the screen is shown; never settles once it was left. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => { if (this.alive) resolve(value); },
        // The rejection is passed on as it came.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        (error: unknown) => { if (this.alive) reject(error); },
      );
    });
  }

  /** Runs the action only while the screen is still shown. */
  later<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
    return (...args: A) => { if (this.alive) action(...args); };
  }

  update(): void {
    if (this.alive) this.updater();
  }

  reveal(): void {
    if (this.alive) this.revealer();
  }

  /** @internal wiring by the frame */
  bind(updater: () => void, revealer: () => void): void {
    this.updater = updater;
    this.revealer = revealer;
  }

  end(): void {
    this.controller.abort();
  }
}
