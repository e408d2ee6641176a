/**
 * The feed's view of a WebSocket: binary writes that may start before the connection opens (they are queued and
 * go out in order), incoming messages, and the end of the connection. After the first error no end is reported.
 */
export interface FeedSocket {
  /** Throws `WriteAfterCloseError` once the connection is closing or closed. */
  send(bytes: Uint8Array): void;
  close(): void;
}

export interface FeedSocketHandlers {
  onOpen(): void;
  /** A binary message arrives as bytes; anything else (a text message) as it came. */
  onMessage(data: Uint8Array | string): void;
  onDone(): void;
  onError(error: unknown): void;
}

export type FeedSocketFactory = (url: string, handlers: FeedSocketHandlers) => FeedSocket;

/** The WebSocket client's error for a write to a closed connection; its text is what the feed tests for. */
export class WriteAfterCloseError extends Error {
  constructor() {
    super('Bad state: Cannot add event after closing');
    this.name = 'WriteAfterCloseError';
  }
}
