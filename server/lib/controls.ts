// What the test controls can change: faults per operation and per picture, replaced catalog
// answers, the opening state, and the log of requests received.

import type { IncomingMessage } from 'node:http';
import type { ServiceRecord } from './http.ts';

export interface OpeningState {
  /** Overrides the pizzeria's own opening hours when set. */
  aberto: boolean | null;
  /** Overrides the pizzeria's own `bloqueado` when set. */
  bloqueado: boolean | null;
}

export const faultKinds = ['refuse', 'status500', 'html200', 'notArray', 'wrappedString', 'delay', 'hang', 'dropAnswer', 'halfAnswer', 'holdAnswer', 'holdRequest'] as const;
export type FaultKind = (typeof faultKinds)[number];

export const pictureFaultKinds = ['hang', 'status404', 'delay'] as const;
export type PictureFaultKind = (typeof pictureFaultKinds)[number];

export interface Fault {
  kind: FaultKind;
  ms: number;
  /** Requests still to hit; null hits until cleared. */
  times: number | null;
}

export interface PictureFault {
  kind: PictureFaultKind;
  ms: number;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  /** The raw query, as received, without the "?", with password values masked. */
  query: string;
  /** Service operations: the query keys read, in the order of the form they matched; null when they matched none. */
  keys: string[] | null;
  body: string;
  authorization: string | null;
  at: number;
}

/** How held answers go out once one request of each operation has come. */
export const answerReleases = ['together', 'reverse'] as const;
export type AnswerRelease = (typeof answerReleases)[number];

interface AnswerHold {
  ops: readonly string[];
  release: AnswerRelease;
  /** The requests come so far: let its answer go, and when it has been written. */
  come: Map<string, { go: () => void; written: Promise<void> }>;
}

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  at: number;
}

export class Controls {
  readonly faults = new Map<string, Fault>();
  readonly pictureFaults = new Map<string, PictureFault>();
  readonly catalogAnswers = new Map<string, ServiceRecord[]>();
  /** Crafted answers of any operation, given as they stand (fields left out or null included). */
  readonly answers = new Map<string, ServiceRecord[]>();
  readonly state: OpeningState = { aberto: null, bloqueado: null };
  /** Off: the service stores every order it receives, attempt key or not, as the pizzeria's own does. */
  honoursAttemptKeys = true;
  requests: RequestLogEntry[] = [];
  private readonly held = new Set<IncomingMessage>();
  /** Requests kept before they are handled: true handles one, false (a reset) drops it. */
  private readonly withheld = new Set<(handle: boolean) => void>();
  private answerHold: AnswerHold | null = null;

  /** The fault for this request of `op`, counting it against `times`. */
  takeFault(op: string): Fault | undefined {
    const fault = this.faults.get(op);
    if (fault?.times != null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(op);
    }
    return fault;
  }

  /** Keeps a request without an answer until reset or close. */
  hold(request: IncomingMessage): void {
    this.held.add(request);
    request.socket.once('close', () => this.held.delete(request));
  }

  /**
   * Holds the answer of each of `ops` until one request of every one of them has come; then lets
   * them all go at once, or one by one in the reverse of `ops`, each once the one before is written.
   */
  holdAnswers(ops: readonly string[], release: AnswerRelease): void {
    void this.letGo();
    this.answerHold = { ops, release, come: new Map() };
  }

  /** Resolves when the answer to this request of `op` may go; `written` settles once it has gone. */
  answerTurn(op: string, written: Promise<void>): Promise<void> {
    const hold = this.answerHold;
    if (!hold?.ops.includes(op) || hold.come.has(op)) return Promise.resolve();
    return new Promise((go) => {
      hold.come.set(op, { go, written });
      if (hold.come.size === hold.ops.length) void this.letGo();
    });
  }

  private async letGo(): Promise<void> {
    const hold = this.answerHold;
    this.answerHold = null;
    if (!hold) return;
    const turns = hold.ops.map((op) => hold.come.get(op)).filter((turn) => turn !== undefined);
    if (hold.release === 'together') {
      for (const turn of turns) turn.go();
      return;
    }
    for (const turn of turns.reverse()) {
      turn.go();
      await turn.written;
    }
  }

  /** Resolves true when the request kept unhandled is let in, false when a reset drops it. */
  withhold(): Promise<boolean> {
    return new Promise((handle) => this.withheld.add(handle));
  }

  /** Handles every request kept unhandled; how many there were. */
  letIn(): number {
    const count = this.withheld.size;
    for (const handle of this.withheld) handle(true);
    this.withheld.clear();
    return count;
  }

  releaseHeld(): void {
    for (const request of this.held) request.socket.destroy();
    this.held.clear();
  }

  reset(): void {
    this.faults.clear();
    this.pictureFaults.clear();
    this.catalogAnswers.clear();
    this.answers.clear();
    this.state.aberto = null;
    this.state.bloqueado = null;
    this.honoursAttemptKeys = true;
    this.requests = [];
    void this.letGo();
    for (const handle of this.withheld) handle(false);
    this.withheld.clear();
    this.releaseHeld();
  }
}
