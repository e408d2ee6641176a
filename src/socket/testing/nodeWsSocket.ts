/*
 * Adapts a ws client to the feed's socket interface. Bytes sent while connecting are queued and
 * flushed before onOpen, so they go ahead of anything sent from that handler. An ending is
 * reported once, through onError or onDone.
 */
import WebSocket from 'ws';
import { type FeedSocket, type FeedSocketHandlers, WriteAfterCloseError } from '../FeedSocket';

/** The feed socket over the `ws` library, for running the controller under Node (tests, tools). */
export function createNodeWsSocket(url: string, handlers: FeedSocketHandlers): FeedSocket {
  const ws = new WebSocket(url);
  const queued: Uint8Array[] = [];
  let closed = false;
  let reported = false;
  ws.on('open', () => {
    if (closed) return;
    for (const bytes of queued) ws.send(bytes);
    queued.length = 0;
    handlers.onOpen();
  });
  ws.on('message', (data, isBinary) => {
    if (reported) return;
    if (!isBinary) {
      handlers.onMessage(data.toString());
      return;
    }
    // A Buffer may be a slice of a larger pool, so offset and length must go along with its
    // memory.
    const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    handlers.onMessage(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength));
  });
  ws.on('error', (error) => {
    closed = true;
    if (reported) return;
    // The library emits close after an error; this flag keeps onDone from following onError.
    reported = true;
    handlers.onError(error);
  });
  ws.on('close', () => {
    closed = true;
    if (reported) return;
    reported = true;
    handlers.onDone();
  });
  return {
    send(bytes) {
      if (closed || ws.readyState > WebSocket.OPEN) throw new WriteAfterCloseError();
      if (ws.readyState === WebSocket.CONNECTING) queued.push(bytes);
      else ws.send(bytes);
    },
    close() {
      // Leaves the reported flag alone, so the close event still leads to onDone.
      closed = true;
      queued.length = 0;
      ws.close();
    },
  };
}
