/*
 * Drives the feed socket adapter with a hand-operated WebSocket, so each test decides when it
 * opens, receives, fails or closes. The setup helper joins the adapter, spy handlers and the stub
 * instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { WriteAfterCloseError } from '../feedSocket';
import { createBrowserWebSocket } from './BrowserWebSocket';

class FakeWebSocket {
  static last: FakeWebSocket;
  binaryType = 'blob';
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.last = this;
  }
  send(data: unknown) {
    // Stricter than a browser, which throws only while connecting: any write the adapter lets
    // through outside the open state fails the test.
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(data);
  }
  close() {
    // Fires no close event; tests call onclose themselves.
    this.readyState = 3;
  }
  open() {
    // Set before the handler runs, because the adapter sends its queue from onopen and send would
    // throw in state 0.
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
}

function setup() {
  const handlers = { onOpen: vi.fn(), onMessage: vi.fn(), onDone: vi.fn(), onError: vi.fn() };
  const socket = createBrowserWebSocket('ws://h:1', handlers, FakeWebSocket as never);
  // Read after the adapter is created, since its constructor call is what sets last.
  return { socket, handlers, ws: FakeWebSocket.last };
}

describe('browser feed socket', () => {
  it('asks for binary messages as bytes and queues writes until the socket opens, in order', () => {
    const { socket, ws, handlers } = setup();
    expect(ws.binaryType).toBe('arraybuffer');
    socket.send(new Uint8Array([1]));
    socket.send(new Uint8Array([2]));
    expect(ws.sent).toEqual([]);
    ws.open();
    socket.send(new Uint8Array([3]));
    expect(ws.sent).toEqual([new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])]);
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
  });

  it('delivers binary messages as bytes and text as text', () => {
    const { ws, handlers } = setup();
    ws.onmessage?.({ data: new Uint8Array([7, 8]).buffer } as MessageEvent);
    ws.onmessage?.({ data: 'hi' } as MessageEvent);
    expect(handlers.onMessage.mock.calls).toEqual([[new Uint8Array([7, 8])], ['hi']]);
  });

  it('fails a write after close and reports an error without a following end', () => {
    const { socket, ws, handlers } = setup();
    ws.open();
    // The error marks the connection as reported, so the close that follows stays silent. The
    // ready state is still 1 here, so the later write is refused by the adapter's own closed flag.
    ws.onerror?.(new Event('error'));
    ws.onclose?.({} as CloseEvent);
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(handlers.onDone).not.toHaveBeenCalled();
    expect(() => socket.send(new Uint8Array([1]))).toThrow(WriteAfterCloseError);
  });

  it('reports the end of a closed connection once and refuses later writes', () => {
    const { socket, ws, handlers } = setup();
    ws.open();
    ws.readyState = 3;
    ws.onclose?.({} as CloseEvent);
    expect(handlers.onDone).toHaveBeenCalledTimes(1);
    expect(() => socket.send(new Uint8Array([1]))).toThrow(WriteAfterCloseError);
  });
});
