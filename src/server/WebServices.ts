import { GlobalFunctionsVariables } from '../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../foundation/results';
import { bytesToBinary } from './encryption/base64';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Thrown inside a request whose answer did not come in time; never leaves this module. */
class RequestTimedOut extends Error {}

/**
 * The one HTTP helper of the app. `post` and `get` never throw: they give the answer, or a failure that says why
 * there was none (HTTP status, time-out, no network, unreadable body). A hanging server would otherwise leave a
 * screen loading forever, so every request gives up after `timeoutMs`.
 *
 *   const result = await WebServices.post(Urls.getServiceUrl() + Urls.orderBook, body);   // Result<unknown>
 *   const rows = G.unwrapAnswer(result, (payload) => readList(payload, ModelOrderBook.fromJson));
 */
export class WebServices {
  /** "Content-type" is spelled with a lower-case t, as the servers have always been sent it. */
  static readonly requestHeaders: Readonly<Record<string, string>> = {
    'Content-type': 'application/json',
    Accept: 'application/json',
  };

  static timeoutMs = 30_000;

  /**
   * Names one request that moves money, so that a service can tell a resend of it (the same key) from a second
   * tap (a new key); a service that does not know it ignores it.
   */
  static readonly requestKeyHeader = 'Idempotency-Key';

  /** Replaced in tests; the platform's fetch otherwise. */
  static fetchImpl: FetchLike = (input, init) => fetch(input, init);

  /**
   * POSTs a JSON body; the answer is the decoded JSON of a 200 answer. `timeoutMs` replaces the usual time-out
   * for a request whose answer may rightly take longer; `headers` go beside the usual two.
   */
  static post(
    url: string,
    body: string,
    timeoutMs?: number,
    headers?: Readonly<Record<string, string>>,
  ): Promise<Result<unknown>> {
    return WebServices.postBody(url, body, timeoutMs, headers);
  }

  /** POSTs a JSON body held in parts (a large picture beside its envelope), answered as `post` is. */
  static postParts(
    url: string,
    body: Blob,
    timeoutMs?: number,
    headers?: Readonly<Record<string, string>>,
  ): Promise<Result<unknown>> {
    return WebServices.postBody(url, body, timeoutMs, headers);
  }

  /** The header that names a money-moving request by its tap's key; none without a key. */
  static requestKeyHeaders(requestKey: string | undefined): Readonly<Record<string, string>> {
    return requestKey === undefined ? {} : { [WebServices.requestKeyHeader]: requestKey };
  }

  private static async postBody(
    url: string,
    body: string | Blob,
    timeoutMs?: number,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<Result<unknown>> {
    GlobalFunctionsVariables.logText(`URL >> ${url}`);
    const init = { method: 'POST', headers: { ...WebServices.requestHeaders, ...headers }, body };
    const result = await WebServices.timed(url, init, timeoutMs);
    if (!result.ok) return result;
    try {
      return answered(JSON.parse(new TextDecoder('utf-8').decode(result.value.body)));
    } catch {
      GlobalFunctionsVariables.logText('=====Error Received=====unreadable answer');
      return failed('unreadable');
    }
  }

  /** GETs a text, decoded by the charset the answer names. */
  static async get(url: string): Promise<Result<string>> {
    GlobalFunctionsVariables.logText(`URL >> ${url}`);
    const result = await WebServices.timed(url, { method: 'GET' });
    if (!result.ok) return result;
    return answered(decodeByCharset(result.value.body, result.value.contentType));
  }

  /**
   * The older form of `post`: "" for a non-200 answer or a time-out; throws on no network or a body that is not
   * JSON. Kept for callers not yet moved to `post`.
   */
  static async postRequest(url: string, body: string): Promise<unknown> {
    return legacy(await WebServices.post(url, body), '');
  }

  /** The older form of `get`: null for a non-200 answer or a time-out; throws on no network. */
  static async getRequest(url: string): Promise<string | null> {
    return legacy(await WebServices.get(url), null);
  }

  /** Runs one request with the time-out: the body of a 200 answer, or why there is none (already logged). */
  private static async timed(
    url: string,
    init: RequestInit,
    timeoutMs = WebServices.timeoutMs,
  ): Promise<Result<{ body: ArrayBuffer; contentType: string | null }>> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimedOut());
        abort.abort();
      }, timeoutMs);
    });
    try {
      const { response, text } = await Promise.race([
        (async () => {
          const response = await WebServices.fetchImpl(url, { ...init, signal: abort.signal });
          const text = await response.arrayBuffer();
          return { response, text };
        })(),
        expired,
      ]);
      if (response.status !== 200) {
        GlobalFunctionsVariables.logText(`=====Error Received=====${response.status}`);
        return failed('status', { status: response.status });
      }
      return answered({ body: text, contentType: response.headers.get('content-type') });
    } catch (error) {
      if (error instanceof RequestTimedOut) {
        GlobalFunctionsVariables.logText(`=====Error Received=====timeout after ${timeoutMs} ms`);
        return failed('timeout');
      }
      GlobalFunctionsVariables.logText('=====Error Received=====no answer');
      return failed('network', { message: errorText(error) });
    } finally {
      clearTimeout(timer);
      expired.catch(() => undefined);
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The old contract: the empty value for status and time-out, an exception for the rest. */
function legacy<T, E>(result: Result<T>, empty: E): T | E {
  if (result.ok) return result.value;
  const { reason, message } = result.failure;
  if (reason === 'status' || reason === 'timeout') return empty;
  throw reason === 'unreadable' ? new SyntaxError('unreadable answer') : new TypeError(message ?? 'no answer');
}

/** Decodes a body by the charset its Content-Type names; Latin-1 when it names none or one we cannot read. */
export function decodeByCharset(bytes: ArrayBuffer, contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = match ? match[1].toLowerCase() : 'iso-8859-1';
  // TextDecoder reads the Latin-1 labels as windows-1252; map the bytes straight to code points instead.
  if (LATIN1.has(charset)) return bytesToBinary(new Uint8Array(bytes));
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return bytesToBinary(new Uint8Array(bytes));
  }
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);
