// @vitest-environment happy-dom
// A new version of the app waits until a reload loses nothing of what the customer is doing.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAKE_OVER_WAIT_MS, watchForUpdates } from '../../src/platform/app.ts';

/**
 * Plays a service worker as far as the watcher needs one: it keeps the messages sent to it and
 * changes state only when a test says so. become sets the state before it sends the event, since a
 * listener reads the state from the worker and not from the event.
 */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  /**
   * Nothing here moves a worker from installing to waiting: found fills the first, setUp the
   * second, and become leaves both as they are.
   */
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  checks = 0;
  update() {
    this.checks++;
    return Promise.resolve();
  }
  /** The browser found a new version and starts installing it. */
  found(): FakeWorker {
    // The worker has to be in place before the event goes out, because a listener for updatefound
    // looks for it on the registration.
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

/**
 * By default the page is already controlled by a worker and no version is waiting.
 */
function setUp(options: { controlled?: boolean; waiting?: boolean } = {}) {
  // A null controller is what a page has when it was loaded without a service worker, as on a
  // first visit.
  const container = Object.assign(new EventTarget(), { controller: options.controlled === false ? null : {} });
  const registration = new FakeRegistration();
  // Set before watchForUpdates is called, so the watcher meets a version that was there when the
  // page opened.
  if (options.waiting) registration.waiting = new FakeWorker('installed');
  const state = { safe: false, reloads: 0 };
  const updates = watchForUpdates(container as unknown as ServiceWorkerContainer, registration as unknown as ServiceWorkerRegistration, {
    // Both are functions over one state object, so a test can switch the screen between safe and
    // unsafe after the watcher has started, and reloads are counted instead of done.
    safe: () => state.safe,
    reload: () => state.reloads++,
  });
  const bar = () => document.querySelector('.update-bar');
  // With no such button on the page this does nothing, so a missing notice shows up in the
  // expectations that follow.
  const press = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.update-bar button')].find((b) => b.textContent === label)?.click();
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { registration, updates, state, bar, press, takeOver };
}

const skipWaiting = [{ type: 'SKIP_WAITING' }];

afterEach(() => {
  // Takes away a notice left by the finished test; otherwise the next one would find it through
  // bar.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('a new version', () => {
  it('found on a safe screen is put in place at once: the new worker takes over, then the page reloads', () => {
    const { registration, state, takeOver } = setUp();
    state.safe = true;
    const worker = registration.found();
    worker.become('installed');
    expect(worker.messages).toEqual(skipWaiting);
    expect(state.reloads).toBe(0);
    takeOver();
    expect(state.reloads).toBe(1);
  });

  it('found while an order is being built is announced and waits for a safe screen', () => {
    const { registration, updates, state, bar, takeOver } = setUp();
    const worker = registration.found();
    worker.become('installed');
    expect(bar()?.textContent).toContain('Há uma nova versão do aplicativo.');
    expect(worker.messages).toEqual([]);

    // A change to another unsafe screen must not send the message; only the second call, with safe
    // set, may.
    updates.screenChanged();
    expect(worker.messages).toEqual([]);
    state.safe = true;
    updates.screenChanged();
    expect(worker.messages).toEqual(skipWaiting);
    takeOver();
    expect(state.reloads).toBe(1);
  });

  it.each([
    ['"Atualizar" puts it in place now', 'Atualizar', skipWaiting, false],
    ['"Depois" only hides the notice', 'Depois', [], true],
  ])('%s', (_name, label, messages, hidden) => {
    const { registration, press, bar } = setUp();
    const worker = registration.found();
    worker.become('installed');
    press(label);
    expect(worker.messages).toEqual(messages);
    expect(bar() === null).toBe(hidden);
  });

  it.each(['a safe screen', '"Atualizar"'])('taking over only once the customer has moved on to an order: the page reloads on %s', (how) => {
    const { registration, updates, state, bar, press, takeOver } = setUp();
    state.safe = true;
    registration.found().become('installed');
    // The message has gone out on the safe screen, and the customer moves on before the worker
    // takes over.
    state.safe = false;
    updates.screenChanged();
    expect(bar()).toBeNull();
    takeOver();
    expect(state.reloads).toBe(0);
    expect(bar()?.textContent).toContain('Há uma nova versão do aplicativo.');
    if (how === '"Atualizar"') {
      press('Atualizar');
    } else {
      state.safe = true;
      updates.screenChanged();
    }
    expect(state.reloads).toBe(1);
  });

  it('after "Atualizar", taking over reloads wherever the customer is', () => {
    const { registration, state, press, takeOver } = setUp();
    const worker = registration.found();
    worker.become('installed');
    press('Atualizar');
    expect(worker.messages).toEqual(skipWaiting);
    takeOver();
    expect(state.reloads).toBe(1);
  });

  it.each([
    ['put in place on a safe screen', false],
    ['asked for with "Atualizar"', true],
  ])('%s but kept back by the browser: the notice goes, and the late take-over waits for a safe screen again', (_name, viaButton) => {
    // The clock is replaced before the watcher starts, so the timer it sets can be moved on by
    // hand.
    vi.useFakeTimers();
    const { registration, updates, state, bar, press, takeOver } = setUp();
    // The button exists only in the notice, and the notice appears only on an unsafe screen, so
    // the button row needs safe to be false.
    state.safe = !viaButton;
    registration.found().become('installed');
    if (viaButton) press('Atualizar');
    expect(bar()?.textContent).toContain('Atualizando o aplicativo…');
    vi.advanceTimersByTime(TAKE_OVER_WAIT_MS);
    expect(bar()).toBeNull();

    state.safe = false;
    takeOver();
    expect(state.reloads).toBe(0);
    expect(bar()?.textContent).toContain('Há uma nova versão do aplicativo.');
    state.safe = true;
    updates.screenChanged();
    expect(state.reloads).toBe(1);
  });

  it('taking over in time keeps its course', () => {
    vi.useFakeTimers();
    const { registration, state, press, bar, takeOver } = setUp();
    registration.found().become('installed');
    press('Atualizar');
    takeOver();
    vi.advanceTimersByTime(TAKE_OVER_WAIT_MS);
    // The notice is still there because the counted reload does not really replace the page; what
    // matters is that the expired wait neither removed it nor reloaded again.
    expect([state.reloads, bar()?.textContent]).toEqual([1, 'Atualizando o aplicativo…']);
  });

  it('already waiting when the page opens is handled the same way', () => {
    const { registration, bar } = setUp({ waiting: true });
    expect(bar()).not.toBeNull();
    expect(registration.waiting?.messages).toEqual([]);
  });

  it('the very first version taking control is no update: nothing is said and nothing reloads', () => {
    const { registration, updates, state, bar, takeOver } = setUp({ controlled: false });
    // The screen is safe on purpose: the silence must come from the missing controller, not from a
    // screen that forbids the update.
    state.safe = true;
    const worker = registration.found();
    worker.become('installed');
    updates.screenChanged();
    takeOver();
    expect([bar(), worker.messages, state.reloads]).toEqual([null, [], 0]);
  });

  it('is looked for again when the customer comes back to the app', () => {
    const { registration } = setUp();
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.checks).toBe(1);
  });
});
