import { type FeedSocket, type FeedSocketHandlers, WriteAfterCloseError } from '../feedSocket';

type WebSocketLike = Pick<WebSocket, 'binaryType' | 'readyState' | 'send' | 'close'> & {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
};

const CONNECTING = 0;
const OPEN = 1;

/**
 * The feed's WebSocket over the browser's. The browser refuses `send` before the socket opens and silently drops
 * it after close; the feed expects early writes to be queued and late ones to fail, so both are handled here.
 * After an error no end is reported (the browser fires close right after error).
 */
export function createBrowserWebSocket(
  url: string,
  handlers: FeedSocketHandlers,
  WebSocketImpl: new (url: string) => WebSocketLike = WebSocket,
): FeedSocket {
  const ws = new WebSocketImpl(url);
  ws.binaryType = 'arraybuffer';
  const queued: Uint8Array[] = [];
  let closed = false;
  let reported = false;

  ws.onopen = () => {
    if (closed) return;
    for (const bytes of queued) ws.send(bytes as Uint8Array<ArrayBuffer>);
    queued.length = 0;
    handlers.onOpen();
  };
  ws.onmessage = (event) => {
    if (reported) return;
    const data: unknown = event.data;
    if (data instanceof ArrayBuffer) handlers.onMessage(new Uint8Array(data));
    else if (ArrayBuffer.isView(data))
      handlers.onMessage(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    else if (typeof data === 'string') handlers.onMessage(data);
  };
  ws.onerror = () => {
    closed = true;
    if (reported) return;
    reported = true;
    handlers.onError(new Error(`feed socket error (${url})`));
  };
  ws.onclose = () => {
    closed = true;
    if (reported) return;
    reported = true;
    handlers.onDone();
  };

  return {
    send(bytes) {
      if (closed || ws.readyState > OPEN) throw new WriteAfterCloseError();
      if (ws.readyState === CONNECTING) queued.push(bytes);
      else ws.send(bytes as Uint8Array<ArrayBuffer>);
    },
    close() {
      closed = true;
      queued.length = 0;
      try {
        ws.close();
      } catch {
        // Already closing.
      }
    },
  };
}
