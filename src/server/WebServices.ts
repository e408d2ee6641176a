import { GlobalFunctionsVariables } from '../foundation/GlobalFunctionsVariables';
import { bytesToBinary } from './encryption/base64';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Thrown inside a request whose answer did not come in time; never leaves this module. */
class RequestTimedOut extends Error {}

/**
 * The one HTTP helper of the app. A non-200 status is not an error here: POST completes with "" and GET with null,
 * which the unwrappers report as a failure. A hanging server would otherwise leave a screen loading forever, so
 * every request gives up after `timeoutMs` and takes that same failure path.
 */
export class WebServices {
  /** "Content-type" is spelled with a lower-case t, as the servers have always been sent it. */
  static readonly requestHeaders: Readonly<Record<string, string>> = {
    'Content-type': 'application/json',
    Accept: 'application/json',
  };

  static timeoutMs = 30_000;

  /** Replaced in tests; the platform's fetch otherwise. */
  static fetchImpl: FetchLike = (input, init) => fetch(input, init);

  static async postRequest(url: string, body: string): Promise<unknown> {
    GlobalFunctionsVariables.logText(`URL >> ${url}`);
    const result = await WebServices.timed(url, { method: 'POST', headers: { ...WebServices.requestHeaders }, body });
    if (result === undefined) return '';
    const { response, text } = result;
    if (response.status !== 200) {
      GlobalFunctionsVariables.logText(`=====Error Received=====${response.status}`);
      return '';
    }
    // A body that is not JSON fails the call; the caller's error path handles it.
    return JSON.parse(new TextDecoder('utf-8').decode(text));
  }

  static async getRequest(url: string): Promise<string | null> {
    GlobalFunctionsVariables.logText(`URL >> ${url}`);
    const result = await WebServices.timed(url, { method: 'GET' });
    if (result === undefined) return null;
    const { response, text } = result;
    if (response.status !== 200) {
      GlobalFunctionsVariables.logText(`=====Error Received=====${response.status}`);
      return null;
    }
    return decodeByCharset(text, response.headers.get('content-type'));
  }

  /** Runs one request with the time-out; undefined when it ran out (already logged). */
  private static async timed(
    url: string,
    init: RequestInit,
  ): Promise<{ response: Response; text: ArrayBuffer } | undefined> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimedOut());
        abort.abort();
      }, WebServices.timeoutMs);
    });
    try {
      return await Promise.race([
        (async () => {
          const response = await WebServices.fetchImpl(url, { ...init, signal: abort.signal });
          const text = await response.arrayBuffer();
          return { response, text };
        })(),
        expired,
      ]);
    } catch (error) {
      if (error instanceof RequestTimedOut) {
        GlobalFunctionsVariables.logText(`=====Error Received=====timeout after ${WebServices.timeoutMs} ms`);
        return undefined;
      }
      throw error;
    } finally {
      clearTimeout(timer);
      expired.catch(() => undefined);
    }
  }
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
