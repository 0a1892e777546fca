/*
 * Tests work that is put off until a number of frames have been drawn, with a timer as fallback
 * when none are. Frames and time are both driven by hand, so each test decides which comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrames } from '../../src/core/idle.ts';

// A page whose frames are drawn by hand: `draw()` runs the callbacks asked for the next one.
function frames() {
  let asked: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => asked.push(callback));
  return {
    draw() {
      // The list is swapped before the callbacks run, so a frame requested during a draw waits for
      // the next one.
      const now = asked;
      asked = [];
      now.forEach((callback) => callback(0));
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work after the next frames', () => {
  it('runs once the frames are drawn, and only once when the fallback timer comes too', () => {
    vi.useFakeTimers();
    const page = frames();
    const work = vi.fn();
    afterFrames(2, work);
    page.draw();
    // Lets zero-delay timers fire, so work scheduled just after a frame would show here.
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    page.draw();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    page.draw();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs in a tab that draws nothing, after a quarter of a second', () => {
    vi.useFakeTimers();
    // Frames are requested but never drawn, leaving only the timer, due at 250 ms.
    frames();
    const work = vi.fn();
    afterFrames(1, work);
    vi.advanceTimersByTime(249);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
