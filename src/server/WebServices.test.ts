import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { WebServices } from './WebServices';

let lines: string[];
let calls: { url: string; init?: RequestInit }[];

function answer(body: BodyInit | null, init: ResponseInit = {}) {
  WebServices.fetchImpl = async (url, request) => {
    calls.push({ url, init: request });
    return new Response(body, init);
  };
}

beforeEach(() => {
  lines = [];
  calls = [];
  G.logSink = (line) => lines.push(line);
});
afterEach(() => {
  WebServices.fetchImpl = (input, init) => fetch(input, init);
  WebServices.timeoutMs = 30_000;
  vi.useRealTimers();
});

describe('WebServices', () => {
  it('posts JSON with the two headers and logs the URL only', async () => {
    answer('{"status":"success"}');
    expect(await WebServices.postRequest('http://h/x', '{"pass":"secret"}')).toEqual({ status: 'success' });
    expect(calls[0].init?.headers).toEqual({ 'Content-type': 'application/json', Accept: 'application/json' });
    expect(calls[0].init?.body).toBe('{"pass":"secret"}');
    expect(lines).toEqual(['URL >> http://h/x']);
  });

  it('sends a caller’s header beside the two, and logs no header', async () => {
    answer('"ok"');
    await WebServices.post('http://h/x', '{}', undefined, { 'X-Session-Token': 'S3CR3T' });
    expect(calls[0].init?.headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      'X-Session-Token': 'S3CR3T',
    });
    expect(lines.join('\n')).not.toContain('S3CR3T');
  });

  it('sends a request key as "Idempotency-Key" beside the two headers, on parts too', async () => {
    answer('{}');
    await WebServices.post('http://h/x', '{}', undefined, WebServices.requestKeyHeaders('k1'));
    await WebServices.postParts('http://h/x', new Blob(['{}']), undefined, WebServices.requestKeyHeaders('k2'));
    expect(calls.map((c) => c.init?.headers)).toEqual([
      { 'Content-type': 'application/json', Accept: 'application/json', 'Idempotency-Key': 'k1' },
      { 'Content-type': 'application/json', Accept: 'application/json', 'Idempotency-Key': 'k2' },
    ]);
  });

  it.each([
    ['null', null],
    ['"{\\"code\\":\\"0\\"}"', '{"code":"0"}'],
    ['[1]', [1]],
  ])('hands over a 200 body %s decoded, whatever its kind', async (body, decoded) => {
    answer(body);
    expect(await WebServices.postRequest('http://h/x', '{}')).toEqual(decoded);
  });

  it('turns a non-200 status into "" for POST and null for GET, logging the status', async () => {
    answer('oops', { status: 500 });
    expect(await WebServices.postRequest('http://h/x', '{}')).toBe('');
    expect(await WebServices.getRequest('http://h/y')).toBeNull();
    expect(lines).toEqual([
      'URL >> http://h/x',
      '=====Error Received=====500',
      'URL >> http://h/y',
      '=====Error Received=====500',
    ]);
  });

  it('lets a network failure and a non-JSON body reach the caller', async () => {
    WebServices.fetchImpl = async () => {
      throw new TypeError('fetch failed');
    };
    await expect(WebServices.postRequest('http://h/x', '{}')).rejects.toThrow('fetch failed');
    answer('<html>');
    await expect(WebServices.postRequest('http://h/x', '{}')).rejects.toThrow();
  });

  it.each([
    ['text/plain; charset=utf-8', [0xe2, 0x82, 0xb9], '₹'],
    ['application/json', [0xe9, 0x80], 'é\u0080'],
    [null, [0x41, 0xa3], 'A£'],
    ['text/plain; charset="ISO-8859-1"', [0x93], '\u0093'],
  ])('decodes GET text by the charset of %j', async (type, bytes, text) => {
    answer(new Uint8Array(bytes), { headers: type ? { 'content-type': type } : {} });
    expect(await WebServices.getRequest('http://h/s')).toBe(text);
  });

  it('gives up after the time-out and takes the failure path', async () => {
    vi.useFakeTimers();
    WebServices.timeoutMs = 5000;
    let aborted = false;
    WebServices.fetchImpl = (_url, init) =>
      new Promise((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('aborted'));
        });
      });
    const post = WebServices.postRequest('http://h/x', '{}');
    const get = WebServices.getRequest('http://h/y');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await post).toBe('');
    expect(await get).toBeNull();
    expect(aborted).toBe(true);
  });
});

describe('WebServices results', () => {
  it('gives a 200 answer decoded, with the same headers and body as before', async () => {
    answer('{"status":"success"}');
    expect(await WebServices.post('http://h/x', '{"a":1}')).toEqual({ ok: true, value: { status: 'success' } });
    expect(calls[0].init?.headers).toEqual({ 'Content-type': 'application/json', Accept: 'application/json' });
    expect(calls[0].init?.body).toBe('{"a":1}');
    answer('ab\u00e9', { headers: { 'content-type': 'text/plain; charset=utf-8' } });
    expect(await WebServices.get('http://h/y')).toEqual({ ok: true, value: 'ab\u00e9' });
  });

  it.each([
    ['a status', () => answer('oops', { status: 503 }), { reason: 'status', status: 503 }],
    ['a body that is not JSON', () => answer('<html>'), { reason: 'unreadable' }],
    [
      'no network',
      () => {
        WebServices.fetchImpl = async () => {
          throw new TypeError('fetch failed');
        };
      },
      { reason: 'network', message: 'fetch failed' },
    ],
  ])('reports %s as a failure value, never an exception', async (_what, arrange, failure) => {
    arrange();
    expect(await WebServices.post('http://h/x', '{}')).toEqual({ ok: false, failure });
  });

  it('reports a time-out as its own reason', async () => {
    vi.useFakeTimers();
    WebServices.timeoutMs = 50;
    WebServices.fetchImpl = (_url, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = WebServices.get('http://h/slow');
    await vi.advanceTimersByTimeAsync(60);
    expect(await pending).toEqual({ ok: false, failure: { reason: 'timeout' } });
  });

  it('a post given a longer time-out waits past the usual one for its answer', async () => {
    vi.useFakeTimers();
    WebServices.fetchImpl = (_url, init) =>
      new Promise((resolve, reject) => {
        const at = setTimeout(() => resolve(new Response('{"code":"0"}')), 75_000);
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(at);
          reject(new Error('aborted'));
        });
      });
    const usual = WebServices.post('http://h/slow', '{}');
    const longer = WebServices.post('http://h/slow', '{}', 120_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await usual).toEqual({ ok: false, failure: { reason: 'timeout' } });
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await longer).toEqual({ ok: true, value: { code: '0' } });
  });
});
