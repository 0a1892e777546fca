// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import type { ScreenDefinition, ScreenLoader } from '../../src/core/screens.ts';
import { byRole, settle, startHarness } from './harness.ts';

/**
 * The extra fields are spread last, so a test can add to or replace the defaults, such as the list
 * of next screens.
 */
const plain = (name: ScreenDefinition['name'], extra: Partial<ScreenDefinition> = {}): ScreenLoader => async () => ({
  default: { name, parent: 'menu', back: 'menu', start: () => ({ view: () => html`<p>${name}</p>` }), ...extra },
});

describe('screen frame', () => {
  it('a navigation overtaken by a newer one never shows its screen', async () => {
    let release!: () => void;
    // The loader's promise stays open until the test calls release, which is assigned only once
    // the frame has called the loader.
    const slow: ScreenLoader = () => new Promise((resolve) => { release = () => resolve({ default: { name: 'pizzaria', back: 'menu', start: () => ({ view: () => html`<p>lenta</p>` }) } }); });
    const h = startHarness({ routes: { pizzaria: slow, sobre: plain('sobre') } });
    // Not awaited here: this navigation cannot finish before release is called, so waiting would
    // hang the test.
    const first = h.go('pizzaria');
    await h.go('sobre');
    release();
    // The overtaken navigation must run to its end before the check; otherwise a late switch to
    // its screen would go unnoticed.
    await first;
    await settle();
    expect(h.screen()).toBe('sobre');
    expect(document.querySelector('#content')?.textContent).toContain('sobre');
  });

  it('the back button does nothing while the service is asked, and goes back after', async () => {
    const h = startHarness({ routes: { sobre: plain('sobre'), vazio: plain('vazio') } });
    await h.go('sobre');
    // The harness reads this flag for both its busy and its asking callbacks, so setting it stands
    // for a service call in progress.
    h.busy = true;
    h.back();
    // Going back returns no promise to wait on, so a wrongly started navigation gets a few rounds
    // to show itself.
    await settle();
    expect(h.screen()).toBe('sobre');
    h.busy = false;
    h.back();
    await vi.waitFor(() => expect(h.screen()).toBe('menu'));
  });

  it('a screen step that throws still reveals the screen', async () => {
    const failing: ScreenLoader = async () => ({
      default: { name: 'vazio', back: 'menu', start: () => ({ view: () => html`<p>x</p>`, setup: () => { throw new Error('falhou'); } }) },
    });
    // Keeps the expected error out of the test output while recording it, so the test can also
    // require that it was reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = startHarness({ routes: { vazio: failing } });
    await h.go('vazio');
    expect(document.querySelector('#content')?.classList.contains('revealed')).toBe(true);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it("a revealed screen's next screens are loaded ahead, once each, and going there loads nothing more", async () => {
    const loads = vi.fn(plain('vazio'));
    const h = startHarness({ routes: { sobre: plain('sobre', { next: ['vazio'] }), vazio: loads } });
    await h.go('sobre');
    // Loading ahead may still be under way when go resolves, hence the polling.
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    await h.go('vazio');
    expect(h.screen()).toBe('vazio');
    // The count is still 1 after the visit, so the screen loaded ahead was used again.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("a new screen's heading takes the focus when its content shows; a dialog opened before keeps it", async () => {
    let built!: () => void;
    const waiting = new Promise<void>((resolve) => { built = resolve; });
    const withHeading = (name: 'sobre' | 'vazio', building: () => Promise<void> | void): ScreenLoader => async () => ({
      default: { name, back: 'menu', start: () => ({ view: () => html`<h2>${name}</h2>`, building }) },
    });
    // The first screen is held in its building step until the test lets it go. The second opens a
    // dialog in that step; void drops what alert returns, so building does not wait on the dialog.
    const h = startHarness({ routes: {
      sobre: withHeading('sobre', () => waiting),
      vazio: withHeading('vazio', () => void h.app.dialogs.alert('Aviso', 'texto')),
    } });
    const going = h.go('sobre');
    await settle();
    // While the screen is still being built, focus must stay on the body instead of moving to a
    // heading not yet revealed.
    expect(document.activeElement).toBe(document.body);
    built();
    await going;
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('sobre'));

    await h.go('vazio');
    await settle();
    expect(document.querySelector('#content')?.classList.contains('revealed')).toBe(true);
    // The screen is revealed by now, so its heading could have taken the focus; it must still be
    // inside the dialog.
    expect(document.activeElement?.closest('#dialogs')).not.toBeNull();
  });

  it('a screen this build lacks keeps the current one and is reported', async () => {
    // A null route stands for a screen the build lacks. The harness collects the reported names in
    // missing.
    const h = startHarness({ routes: { sobre: plain('sobre'), carrinho: null } });
    await h.go('sobre');
    await h.go('carrinho');
    expect(h.screen()).toBe('sobre');
    expect(h.missing).toEqual(['carrinho']);
  });

  it('takes no action while work runs or the next screen is on its way, and takes it again after', async () => {
    let taps = 0;
    let release!: () => void;
    const slow: ScreenLoader = () => new Promise((resolve) => { release = () => resolve({ default: { name: 'pizzaria', back: 'menu', start: () => ({ view: () => html`<p>lenta</p>` }) } }); });
    const withButton: ScreenLoader = async () => ({
      default: { name: 'sobre', back: 'menu', start: () => ({ view: () => html`<form @submit=${(e: Event) => { e.preventDefault(); taps++; }}><button>Toque</button></form>` }) },
    });
    const h = startHarness({ routes: { sobre: withButton, pizzaria: slow } });
    await h.go('sobre');
    // Looks the button up again on every tap, because the screen is left and entered anew in
    // between. It throws if the button is gone, so a refused tap cannot pass merely because
    // nothing was there to click.
    const tap = () => byRole('button', 'Toque').click();
    h.busy = true;
    tap();
    h.busy = false;
    // Left pending on purpose: the next tap has to land while the new screen is still loading and
    // the old one is on show.
    const leaving = h.go('pizzaria');
    tap();
    // Covers both refused taps, the one during work and the one during the navigation.
    expect(taps).toBe(0);
    release();
    await leaving;
    await h.go('sobre');
    tap();
    expect(taps).toBe(1);
  });

  it('refuses a tap before any handler sees it, also a plain click handler on the button', async () => {
    let taps = 0;
    const withButton: ScreenLoader = async () => ({
      default: { name: 'sobre', back: 'menu', start: () => ({ view: () => html`<button type="button" @click=${() => taps++}>Toque</button>` }) },
    });
    const h = startHarness({ routes: { sobre: withButton } });
    await h.go('sobre');
    h.busy = true;
    // The click handler sits on the button itself, so the refusal has to happen before the event
    // reaches its target.
    document.querySelector('button')!.click();
    document.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(taps).toBe(0);
    h.busy = false;
    document.querySelector('button')!.click();
    expect(taps).toBe(1);
  });

  it('refuses taps and Enter for a moment after the screen changed, then takes them again', async () => {
    const taps: string[] = [];
    const withButton: ScreenLoader = async () => ({
      default: {
        name: 'sobre', back: 'menu',
        start: () => ({ view: () => html`<form @submit=${(e: Event) => { e.preventDefault(); taps.push('enviar'); }}>
          <input /><button type="button" @click=${() => taps.push('toque')}>Toque</button></form>` }),
      },
    });
    // The harness uses a quiet time of 0 unless asked, which is why the other tests can tap
    // straight after a navigation.
    const h = startHarness({ routes: { sobre: withButton }, quietMs: 20 });
    await h.go('sobre');
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.querySelector('input')!.dispatchEvent(enter);
    document.querySelector('button')!.click();
    expect([taps, enter.defaultPrevented]).toEqual([[], true]);
    // Each retry clicks again. Clicks within the quiet time add nothing, and the first accepted
    // one makes the list exactly one entry long, which ends the polling.
    await vi.waitFor(() => {
      document.querySelector('button')!.click();
      expect(taps).toEqual(['toque']);
    });
  });
});
