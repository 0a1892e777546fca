/*
 * Wraps small stores with heldWhileRunning and watches a counter that hold raises and release
 * lowers. The counter must stand for the steps still pending, up to HOLD_LIMIT_MS for each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS, heldWhileRunning } from '../../src/core/work.ts';

function counter() {
  const wait = { holds: 0, hold() { wait.holds++; }, release() { wait.holds--; } };
  return wait;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('work that holds the page wait', () => {
  it('holds while each step runs, settled or failed, and passes plain results through', async () => {
    const wait = counter();
    let finish!: (value: number) => void;
    let fail!: (error: Error) => void;
    const store = heldWhileRunning({
      read: () => new Promise<number>((resolve) => { finish = resolve; }),
      write: () => new Promise<void>((_resolve, reject) => { fail = reject; }),
      name: () => 'carrinho',
    }, wait);
    // Calling the wrapped steps runs the promise bodies at once, which is what fills finish and
    // fail.
    const read = store.read();
    const write = store.write();
    expect(store.name()).toBe('carrinho');
    expect(wait.holds).toBe(2);
    finish(3);
    expect(await read).toBe(3);
    expect(wait.holds).toBe(1);
    fail(new Error('disco cheio'));
    await expect(write).rejects.toThrow('disco cheio');
    expect(wait.holds).toBe(0);
  });

  it('lets go of the screen after the limit when a step never settles, and only once', async () => {
    vi.useFakeTimers();
    const wait = counter();
    let finish!: () => void;
    const store = heldWhileRunning({ stuck: () => new Promise<void>((resolve) => { finish = resolve; }) }, wait);
    const stuck = store.stuck();
    // One millisecond short of the limit the hold must still stand; the next one ends it.
    vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
    expect(wait.holds).toBe(1);
    vi.advanceTimersByTime(1);
    expect(wait.holds).toBe(0);
    // Settling late must not release a second time: that would take the counter to -1.
    finish();
    await stuck;
    expect(wait.holds).toBe(0);
  });
});
