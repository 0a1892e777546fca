// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import * as popup from '../../src/core/popup.ts';
import { createSession } from '../../src/core/session.ts';
import { byRole, settle, startHarness } from './harness.ts';

/**
 * Queried afresh at each call, in document order, so with several open the last is the one opened
 * last. The result is a plain array: a test can keep a dialog from it and still press its buttons
 * after others have closed.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('#dialogs .dialog'));
/**
 * A dialog without a title element reads as an empty text, which is what the untitled cases below
 * expect.
 */
const titleOf = (dialog: HTMLElement) => dialog.querySelector('.dialog-title')?.textContent ?? '';
const textOf = (dialog: HTMLElement) => dialog.querySelector('.dialog-text')?.textContent ?? '';
const themeOf = (dialog: HTMLElement) => [...dialog.classList].find((c) => c.startsWith('theme-'));
/**
 * click() runs its listeners before it returns, so the effects of an answer can be checked on the
 * very next line.
 */
const press = (dialog: HTMLElement, label: string) => byRole('button', label, dialog).click();

beforeEach(() => {
  // Both hosts are rebuilt for each test, which also throws away any dialog element the previous
  // one left open.
  document.body.innerHTML = '<div id="app"></div><div id="dialogs"></div>';
});

describe('dialog helpers', () => {
  // One argument is the text, two are title and text. With one, the title falls back to nothing,
  // "Success" or "Erro" depending on the helper. An error object is shown by its message.
  it.each([
    ['alert with a text', () => popup.alert('Olá'), '', 'Olá', 'theme-default'],
    ['alert with a title', () => popup.alert('Aviso', 'Olá'), 'Aviso', 'Olá', 'theme-default'],
    ['successAlert with a text', () => popup.successAlert('Feito'), 'Success', 'Feito', 'theme-green'],
    ['successAlert with a title', () => popup.successAlert('Promoção do dia', 'Borda grátis'), 'Promoção do dia', 'Borda grátis', 'theme-green'],
    ['errorAlert with a text', () => popup.errorAlert('Falhou'), 'Erro', 'Falhou', 'theme-red'],
    ['errorAlert with a title', () => popup.errorAlert('Atenção', 'Falhou'), 'Atenção', 'Falhou', 'theme-red'],
    ['an error object', () => popup.alert(new Error('no such table: CATEGORIA')), '', 'no such table: CATEGORIA', 'theme-default'],
    ['markup as text', () => popup.errorAlert('<b>negrito</b> &amp;'), 'Erro', '<b>negrito</b> &amp;', 'theme-red'],
  ])('%s', (_name, open, title, text, theme) => {
    open();
    const [dialog] = dialogs();
    expect([titleOf(dialog), textOf(dialog), themeOf(dialog)]).toEqual([title, text, theme]);
    // The markup case must show its tags as characters; a real b element would mean the text had
    // been parsed as HTML.
    expect(dialog.querySelector('b')).toBeNull();
  });

  it.each([
    [popup.confirm, 'Pizza Adicionada ao carrinho com sucesso.', 'Deseja pedir outra pizza ?'],
    [popup.confirm2, 'Excluir item.', 'Deseja realmente excluir este item ?'],
    [popup.confirm3, 'LogOff', 'Deseja realmente realizar o logoff e sair do aplicativo ?'],
    [popup.confirm4, 'Pizzaria Fechada', 'A Pizzaria está fechada no momento. Não será possível realizar pedidos. Deseja visualizar nossos horários de funcionamento ?'],
  ])('question %#: fixed texts, each answer runs only its own action', (question, title, text) => {
    const ran: string[] = [];
    question(() => ran.push('sim'), () => ran.push('não'));
    // The same question is opened twice and the later one answered first. Callbacks kept in one
    // shared slot would run "sim 2" or "não 2" for both; the expected order "não 2", "sim" needs
    // each dialog to hold its own pair.
    question(() => ran.push('sim 2'), () => ran.push('não 2'));
    const [first, second] = dialogs();
    expect([titleOf(first), textOf(first), themeOf(first)]).toEqual([title, text, 'theme-default']);
    press(second, 'Não');
    press(first, 'Sim');
    expect(ran).toEqual(['não 2', 'sim']);
    expect(dialogs()).toHaveLength(0);
  });

  it('returns at once: a key put right after opening is there before the answer', () => {
    let seen: string | undefined;
    const session = createSession();
    // The callback reads the key when it is answered, not when the dialog opens. The put below
    // comes after the call and is still seen, so opening must not block until an answer, as
    // window.confirm would.
    popup.confirm4(() => { seen = session.get('msg_fechada'); }, () => {});
    session.put('msg_fechada', '1');
    expect(dialogs()).toHaveLength(1);
    press(dialogs()[0], 'Sim');
    expect(seen).toBe('1');
  });

  it('the error dialog runs its closing action once, however it is closed', () => {
    let closed = 0;
    const dialog = popup.errorDialog('Erro na consulta.', () => closed++);
    expect(themeOf(dialogs()[0])).toBe('theme-red');
    press(dialogs()[0], 'OK');
    // A second close after OK has already closed it: the count must stay at 1, so the closing
    // action is tied to the first close only.
    dialog.close();
    expect(closed).toBe(1);
  });

  it('custom buttons may keep the dialog open and close it from their action; a template carries a form', () => {
    const pressed: string[] = [];
    // A lit-html template is rendered as real elements, unlike a string, which is shown as it
    // stands. With closes set to false the press itself leaves the dialog open, and the action
    // receives the dialog so it can close it.
    popup.openDialog({
      title: 'Quantidade',
      text: html`<label>Qtd <input name="qtd" value="1" /></label>`,
      medium: true,
      buttons: [{ label: 'Adicionar', closes: false, action: (d) => { pressed.push('add'); d.close(); } }],
    });
    expect(dialogs()[0].querySelector('input[name="qtd"]')).not.toBeNull();
    press(dialogs()[0], 'Adicionar');
    expect(pressed).toEqual(['add']);
  });

  it('leaving the screen removes its dialogs without running their actions', async () => {
    const harness = startHarness();
    // The dialogs are opened after this screen change has finished, so it is the next one that
    // removes them.
    await harness.go('vazio');
    let ran = 0;
    popup.errorDialog('x', () => ran++);
    popup.alert('y');
    expect(dialogs()).toHaveLength(2);
    await harness.go('sobre');
    expect(dialogs()).toHaveLength(0);
    // Errors opened by errorDialog run their action on OK or close(), but removal by a screen
    // change is not an answer and must run nothing.
    expect(ran).toBe(0);
  });
});

describe('a dialog and the keyboard and taps around it', () => {
  it('takes the focus as it opens, in the same task, and gives it back once closed', () => {
    // The page gets a field of its own, since there must be something focusable to lose the focus
    // and get it back.
    document.body.innerHTML = '<div id="app"><input id="campo" /></div><div id="dialogs"></div>';
    const field = document.getElementById('campo')!;
    field.focus();
    popup.errorAlert('Falhou');
    const [dialog] = dialogs();
    // Nothing is awaited between opening and this check. If the focus moved in a later task, keys
    // typed in between would still go to the field.
    expect(document.activeElement).toBe(dialog);
    press(dialog, 'OK');
    expect(document.activeElement).toBe(field);
  });

  it('keeps the screen under it inert while any is open; closing the top one gives the focus to the one under', () => {
    document.body.innerHTML = '<div id="app"><input id="campo" /></div><div id="dialogs"></div>';
    const screen = document.getElementById('app')!;
    const field = document.getElementById('campo')!;
    field.focus();
    // Two dialogs are stacked. The inert mark on the screen belongs to the stack as a whole:
    // closing the upper one must not lift it while the question is still open.
    popup.confirm4(() => {}, () => {});
    popup.successAlert('Promoção do dia', 'Borda grátis');
    const [question, promotion] = dialogs();
    expect(screen.hasAttribute('inert')).toBe(true);
    press(promotion, 'OK');
    // The focus goes back one level at a time, to the question first; the field is still inside
    // the inert screen and gets it only after the last close.
    expect(document.activeElement).toBe(question);
    expect(screen.hasAttribute('inert')).toBe(true);
    press(question, 'Não');
    expect(document.activeElement).toBe(field);
    expect(screen.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['without a title, by its text', () => popup.alert('Olá'), 'Olá'],
    ['with a title, by the title', () => popup.alert('Aviso', 'Olá'), 'Aviso'],
  ])('is named %s', (_name, open, name) => {
    open();
    const [dialog] = dialogs();
    // The attribute is a blank-separated list of ids. Each is resolved to the text of its element,
    // so an id that points nowhere gives undefined and fails, and so does a second label beside
    // the expected one.
    const labels = (dialog.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent);
    expect(labels).toEqual([name]);
  });

  it('is inert from the moment it starts closing: a second press of its buttons does nothing', () => {
    const presses: string[] = [];
    // The button does not close by itself; its action does, so the first press starts the closing
    // and the second meets a dialog already on its way out.
    popup.openDialog({
      title: 'Adicionar Itens',
      medium: true,
      buttons: [{ label: 'Adicionar', closes: false, action: (open) => { presses.push('Adicionar'); open.close(); } }],
    });
    popup.confirm2(() => presses.push('Sim'), () => presses.push('Não'));
    const [fading, question] = dialogs();
    press(fading, 'Adicionar');
    // The element is still in the document, so the click can be sent; it must not add a second
    // "Adicionar".
    press(fading, 'Adicionar');
    press(question, 'Sim');
    press(question, 'Sim');
    expect(presses).toEqual(['Adicionar', 'Sim']);
    // Still on the page while it fades out, but nothing in it takes input.
    expect(fading.isConnected && fading.hasAttribute('inert')).toBe(true);
  });
});

describe('the back button with a dialog open', () => {
  // Each case gives a name, an opener that logs what runs, the expected log and the number of
  // dialogs left. Back acts as "Não" on a question and as OK on an alert, closes a dismissible
  // dialog without any action, and leaves in place one that is neither.
  const cases: [string, (ran: string[]) => void, string[], number][] = [
    ['a question is denied', (ran) => popup.confirm3(() => ran.push('sim'), () => ran.push('não')), ['não'], 0],
    ['an alert is closed as by its OK', (ran) => popup.errorDialog('Erro na consulta.', () => ran.push('fechou')), ['fechou'], 0],
    ['a dialog that may be left is closed without its buttons acting', (ran) => popup.openDialog({
      title: 'Adicionar Itens', dismissible: true,
      buttons: [{ label: 'Adicionar', closes: false, action: () => ran.push('adicionar') }],
    }), [], 0],
    ['a dialog answered only by its own buttons stays', (ran) => popup.openDialog({
      title: 'Nova versão', buttons: [{ label: 'Recarregar', closes: true, action: () => ran.push('recarregar') }],
    }), [], 1],
  ];
  it.each(cases)('%s, and the screen behind stays', async (_name, open, expected, left) => {
    const h = startHarness();
    await h.go('sobre');
    const ran: string[] = [];
    open(ran);
    h.back();
    await settle();
    // Back is used up even when the dialog stays: the screen is unchanged and the app has not been
    // exited.
    expect([ran, h.screen(), h.dialogs().length, h.exited]).toEqual([expected, 'sobre', left, 0]);
  });

  it('only the top one answers; with none left the screen goes back', async () => {
    const h = startHarness();
    await h.go('sobre');
    const ran: string[] = [];
    popup.confirm4(() => ran.push('sim'), () => ran.push('não'));
    popup.successAlert('Promoção do dia', 'Borda grátis');
    // Three presses, three effects: the first closes the promotion and leaves the question
    // unanswered, the second denies the question, and the third, with no dialog left, changes the
    // screen.
    h.back();
    expect([ran, h.dialogs().map((d) => d.title)]).toEqual([[], ['Pizzaria Fechada']]);
    h.back();
    h.back();
    // The screen change does not finish within the press, so its result is waited for.
    await vi.waitFor(() => expect(h.screen()).toBe('menu'));
    expect(ran).toEqual(['não']);
  });
});

describe('right after a dialog closes', () => {
  it.each([
    ['by the back button', async (h: ReturnType<typeof startHarness>) => { h.back(); }],
    // Once the screen change's own moment has passed, which refuses the tap.
    ['by its own button', () => vi.waitFor(() => {
      press(dialogs()[0], 'Não');
      expect(dialogs()).toEqual([]);
    })],
  ])('closed %s, a back pressed at once does nothing; once the moment has passed the screen goes back', async (_how, close) => {
    // A quiet time of 20 ms is long enough for a press made at once to fall inside it, and short
    // enough to wait out for real below.
    const h = startHarness({ quietMs: 20 });
    await h.go('sobre');
    const ran: string[] = [];
    popup.confirm3(() => ran.push('sim'), () => ran.push('não'));
    await close(h);
    // Sent straight after the close, while the quiet time runs. It is dropped, not delayed: after
    // settling, the screen is still "sobre".
    h.back();
    await settle();
    expect([ran, h.screen(), dialogs(), h.exited]).toEqual([['não'], 'sobre', [], 0]);
    await vi.waitFor(() => {
      // The wait repeats this block until it passes. The guard stops a retry from pressing back
      // again once the screen has left "sobre", which would go beyond the menu.
      if (h.screen() === 'sobre') h.back();
      expect(h.screen()).toBe('menu');
    });
  });

  it('a second tap on the button that opened it, which has the focus back, opens nothing until a moment has passed', async () => {
    const h = startHarness({ quietMs: 20 });
    await h.go('vazio');
    const button = () => document.querySelector<HTMLButtonElement>('#content button')!;
    const opened: number[] = [];
    // Listening in the capture phase and stopping the event keeps the button's own handler from
    // running, so each click that gets through only logs itself and opens the alert.
    button().addEventListener('click', (event) => {
      event.stopImmediatePropagation();
      opened.push(opened.length);
      popup.alert('Aviso', 'Olá');
    }, true);
    // The screen change's own moment first.
    button().focus();
    // Clicks are repeated until one is let through; the wait ends with that one, so exactly one
    // entry is logged.
    await vi.waitFor(() => {
      button().click();
      expect(dialogs()).toHaveLength(1);
    });
    press(dialogs()[0], 'OK');
    expect(document.activeElement).toBe(button());
    button().click();
    // The log still has one entry, so the second click never reached the listener: it was stopped
    // before the button, not merely kept from opening a dialog.
    expect([opened.length, dialogs()]).toEqual([1, []]);
    // The refusal is temporary: the same button opens the alert again once the quiet time is over.
    await vi.waitFor(() => {
      button().click();
      expect(dialogs()).toHaveLength(1);
    });
  });
});
