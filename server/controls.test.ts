/*
 * Checks how Controls holds back answers to named operations, with no server involved. The ask
 * helper requests turns and logs the order in which they are granted, while the test decides when
 * an answer counts as written. Checks that something is still held first let pending promises run,
 * since a turn is granted asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { Controls } from './lib/controls.ts';

/** Asks a turn for each operation in the order given; logs when each may answer and lets `write` say when it has been written. */
function ask(controls: Controls, ops: string[]) {
  const log: string[] = [];
  // Keyed by operation, so one call to ask should name each operation once; a repeat would replace
  // the earlier callback.
  const written = new Map<string, () => void>();
  const turns = ops.map((op) =>
    controls.answerTurn(op, new Promise<void>((done) => written.set(op, done))).then(() => log.push(op)),
  );
  return { log, turns, write: (op: string) => written.get(op)!() };
}

/**
 * A timer fires after the promise callbacks already queued, so the log then shows every turn that
 * could be granted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('held answers', () => {
  it('hold every answer until one request of each operation has come, then let them all go', async () => {
    const controls = new Controls();
    controls.holdAnswers(['Categoria', 'Pizzaria', 'Bairro'], 'together');
    const first = ask(controls, ['Pizzaria', 'Categoria']);
    await settle();
    expect(first.log).toEqual([]);
    const last = ask(controls, ['Bairro']);
    await Promise.all([...first.turns, ...last.turns]);
    // Sorted because only the release matters here, not its order.
    expect([...first.log, ...last.log].sort()).toEqual(['Bairro', 'Categoria', 'Pizzaria']);
    // The hold is over: a later request answers at once.
    await ask(controls, ['Categoria']).turns[0];
  });

  it('in reverse, let each go once the one after it in the list has been written', async () => {
    const controls = new Controls();
    controls.holdAnswers(['Categoria', 'Pizzaria', 'Bairro'], 'reverse');
    // Asked in an order unlike the list's, to show that the list decides: Bairro, last in it, goes
    // first though asked second.
    const asked = ask(controls, ['Categoria', 'Bairro', 'Pizzaria']);
    await settle();
    expect(asked.log).toEqual(['Bairro']);
    asked.write('Bairro');
    await settle();
    expect(asked.log).toEqual(['Bairro', 'Pizzaria']);
    asked.write('Pizzaria');
    await Promise.all(asked.turns);
    expect(asked.log).toEqual(['Bairro', 'Pizzaria', 'Categoria']);
  });

  it('operations outside the hold answer at once, and a reset lets the held ones go', async () => {
    const controls = new Controls();
    controls.holdAnswers(['Categoria', 'Pizzaria'], 'together');
    const outside = ask(controls, ['Bairro']);
    // Pizzaria is never asked for, so only the reset can release this turn.
    const held = ask(controls, ['Categoria']);
    await outside.turns[0];
    expect(held.log).toEqual([]);
    controls.reset();
    await held.turns[0];
    expect(held.log).toEqual(['Categoria']);
  });
});
