/*
 * Stands in for the clock, the socket and the frame scheduler so that a SocketController runs step
 * by step in a test. The controller's bytes land in a fake socket's sent list, from which
 * readMessage and wire make readable summaries. Tests play the server by calling drop or fail,
 * which invoke the controller's handlers synchronously. Time passes only through advance, and
 * scheduled frames run only through paint.
 */
import { type FeedSocket, type FeedSocketHandlers, WriteAfterCloseError } from '../FeedSocket';
import { type FeedTimers, SocketController } from '../SocketController';

/** Timers that only move when the test says so. */
export class ManualTimers implements FeedTimers {
  now = 0;
  private seq = 0;
  private pending: { at: number; seq: number; run: () => void }[] = [];

  setTimeout(run: () => void, ms: number): unknown {
    const entry = { at: this.now + ms, seq: this.seq++, run };
    this.pending.push(entry);
    return entry;
  }

  /**
   * The handle is the entry object itself, so a timer that has already run, or an unknown handle,
   * matches nothing and is ignored.
   */
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((e) => e !== handle);
  }

  get size(): number {
    return this.pending.length;
  }

  /**
   * Runs due timers by time, then by order of creation. Sorting again on each turn picks up timers
   * added by callbacks: with one that rearms itself every 10 ms, advance(25) from 0 runs it at 10
   * and 20, leaves the one for 30 and ends with now at 25. A callback that keeps rearming with 0
   * ms would never let this return.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.pending[0];
      if (!next || next.at > end) break;
      this.pending.shift();
      // The clock is set before the callback, so a timer it starts counts from its due time, not
      // from the end of the advance.
      this.now = next.at;
      next.run();
    }
    this.now = end;
  }
}

export interface SentMessage {
  type: number;
  /** Segment and token for instrument messages. */
  seg?: number;
  token?: string;
  headId: string;
  bodyId?: string;
}

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1').replace(/\0+$/, '');

/**
 * A control message gets no seg property, and wire relies on that to tell the two kinds apart.
 * Trailing zero bytes are field padding and are cut from the texts.
 */
export function readMessage(bytes: Uint8Array): SentMessage {
  const base = { type: bytes[0], headId: text(bytes.subarray(3, 33)) };
  if (bytes.length === 83) return base;
  return { ...base, seg: bytes[83], bodyId: text(bytes.subarray(89, 109)), token: text(bytes.subarray(109, 129)) };
}

export class FakeFeedSocket implements FeedSocket {
  readonly sent: Uint8Array[] = [];
  closed = false;
  closeCalls = 0;

  constructor(
    readonly url: string,
    readonly handlers: FeedSocketHandlers,
  ) {}

  send(bytes: Uint8Array): void {
    if (this.closed) throw new WriteAfterCloseError();
    this.sent.push(bytes);
  }

  /**
   * Only records the call; onDone is not invoked, so a test that needs the ending reported uses
   * drop.
   */
  close(): void {
    this.closed = true;
    this.closeCalls++;
  }

  get messages(): SentMessage[] {
    return this.sent.map(readMessage);
  }

  /** "12:1|22" style summary of instrument messages, "10" for control messages. */
  get wire(): string[] {
    return this.messages.map((m) => (m.seg === undefined ? String(m.type) : `${m.type}:${m.seg}|${m.token}`));
  }

  /**
   * The summary is built before the list is emptied, so the next take shows only what was sent in
   * between.
   */
  take(): string[] {
    const out = this.wire;
    this.sent.length = 0;
    return out;
  }

  /** The server goes away. */
  drop(): void {
    // Marked closed before the handler runs, so a send from inside it throws and the factory's
    // open list no longer holds this socket.
    this.closed = true;
    this.handlers.onDone();
  }

  fail(error: unknown = new Error('connection refused')): void {
    this.closed = true;
    this.handlers.onError(error);
  }
}

export class FakeSocketFactory {
  readonly sockets: FakeFeedSocket[] = [];
  /**
   * An arrow property, so it can be passed on as a bare function and still reach this factory's
   * list.
   */
  readonly create = (url: string, handlers: FeedSocketHandlers): FeedSocket => {
    const socket = new FakeFeedSocket(url, handlers);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeFeedSocket {
    return this.sockets[this.sockets.length - 1];
  }

  get open(): FakeFeedSocket[] {
    return this.sockets.filter((s) => !s.closed);
  }
}

/**
 * A controller on a fake socket for a logged-in client, with frames that run only on `paint` and work deferred
 * to nothing: the port's own notification path, without a browser.
 */
export function framedController() {
  const factory = new FakeSocketFactory();
  const frames: (() => void)[] = [];
  const controller = new SocketController({
    socketFactory: factory.create,
    url: () => 'ws://feed.test',
    identity: { clientType: () => 'C', loginId: () => 'AB12', guestId: () => '' },
    defaultIndexCodes: () => [],
    timers: new ManualTimers(),
    defer: (run) => run(),
    scheduleFrame: (run) => frames.push(run),
  });
  const paint = () => {
    // Splicing empties the list first; a frame scheduled while these run waits for the next paint.
    for (const run of frames.splice(0)) run();
  };
  return { controller, factory, frames, paint };
}
