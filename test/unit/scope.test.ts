/*
 * Checks that a Scope passes on results and errors while it lasts, and after `end()` neither
 * settles a guarded promise nor runs a callback wrapped by `later`.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../src/core/scope.ts';

describe('screen scope', () => {
  it('passes results while the screen is shown and drops those that arrive after it was left', async () => {
    const scope = new Scope('menu');
    await expect(scope.guard(Promise.resolve(1))).resolves.toBe(1);
    await expect(scope.guard(Promise.reject(new Error('x')))).rejects.toThrow('x');

    let release!: (value: number) => void;
    const late = scope.guard(new Promise<number>((resolve) => (release = resolve)));
    const outcome = late.then(() => 'delivered', () => 'failed');
    const action = scope.later(() => { throw new Error('must not run'); });
    scope.end();
    release(2);
    action();
    // A dropped promise stays pending for good, so the 20 ms timer wins; a delivery or failure
    // would settle first.
    const settled = await Promise.race([outcome, new Promise((resolve) => setTimeout(() => resolve('dropped'), 20))]);
    expect(settled).toBe('dropped');
    expect(scope.signal.aborted).toBe(true);
  });
});
