/*
 * Exercises the unwrapping of trading-service and mutual-fund answers through the state holder,
 * plus the search-document picker and the error alert. Trading answers are encrypted here with the
 * same key the holder is given, so they pass through real decryption. The parse functions report
 * by boolean and shared fields; the unwrap functions call them and turn the outcome into a typed
 * result. Each test therefore checks both what is returned and which shared field changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aesEncrypt } from '../../sandbox/trading/crypto';
import { GlobalFunctionsVariables as G } from './GlobalFunctionsVariables';
import { type NumberText, numberTextDecoder } from './helpers/jsonNumberText';
import { answered, failed } from './results';
import { AlertResponse, type ShownAlert } from './ui/DialogService';
import { dialogService, resetHelperUIForTests } from './ui/HelperUI';

const KEY = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';
/**
 * Builds the success envelope: the encrypted fields are spread beside the status, where
 * parseResponse looks for data and iv.
 */
const success = (plain: string) => ({ status: 'success', message: '', ...aesEncrypt(plain, KEY) });

let lines: string[];
beforeEach(() => {
  // The reset comes first, as the key, shared fields and sink set below live on the one holder all
  // tests use.
  G.resetForTests();
  G.aesKey = KEY;
  // Marker values: a test that still finds them knows the call left that field alone.
  G.GLOBALRESPONSE = 'older payload';
  G.GLOBALERROR = 'older error';
  lines = [];
  G.logSink = (line) => lines.push(line);
});

// The empty texts '{}' and '[]' fail only as the raw answer; an encrypted '[]' inside a success
// envelope is a valid empty payload.
describe('parseResponse', () => {
  it.each([[null], [undefined], [''], ['{}'], ['[]']])('fails %j with "SOMETHING WENT WRONG"', (answer) => {
    expect(G.parseResponse(answer)).toBe(false);
    expect(G.GLOBALERROR).toBe('SOMETHING WENT WRONG');
  });

  it.each([
    ['{"orders":[1]}', { orders: [1] }],
    ['[]', []],
  ])('decrypts a success payload %s and leaves the older error', (plain, decoded) => {
    expect(G.parseResponse(success(plain))).toBe(true);
    expect(G.GLOBALRESPONSE).toEqual(decoded);
    expect(G.GLOBALERROR).toBe('older error');
  });

  // The status must be exactly 'success', so 'Success' counts as a refusal. An object {} is not
  // the text '{}': it gets past the empty check and fails with its missing message, leaving the
  // error undefined.
  it.each([
    [{ status: 'Success', message: 'm1' }, 'm1'],
    [{ status: 'SUCCESS', message: 'm2' }, 'm2'],
    [{ status: 'failure', message: 'Session Invalidate' }, 'Session Invalidate'],
    [{}, undefined],
  ])('fails %j with its message and leaves the older payload', (answer, error) => {
    expect(G.parseResponse(answer)).toBe(false);
    expect(G.GLOBALERROR).toBe(error);
    expect(G.GLOBALRESPONSE).toBe('older payload');
    expect(lines).toEqual([`GLOBALERROR Data=== ${error}`]);
  });

  // Whatever decrypting or decoding throws is caught and becomes the generic error; the bare list
  // is turned down earlier because it is not a record.
  it.each([
    ['missing data', { status: 'success', iv: 'YWJjZGVmZ2hpajAxMjM0NQ==' }],
    ['a wrong key', { status: 'success', ...aesEncrypt('{}', Buffer.alloc(32, 9).toString('base64')) }],
    ['plain text that is not JSON', success('not json')],
    ['a bare list', [1, 2]],
  ])('fails instead of throwing on %s', (_, answer) => {
    expect(G.parseResponse(answer)).toBe(false);
    expect(G.GLOBALERROR).toBe('SOMETHING WENT WRONG');
    // The failure is logged, but the key must not appear in any line.
    expect(lines.join('\n')).not.toContain(KEY);
  });
});

describe('unwrapAnswer', () => {
  it('gives the decrypted payload, read by the record reader, and fills the shared payload', () => {
    // The reader shapes only the returned value: the result holds [2], while the shared payload
    // keeps the decoded [{ q: 2 }].
    const result = G.unwrapAnswer(answered(success('[{"q":2}]')), (p) => (p as { q: number }[]).map((r) => r.q));
    expect(result).toEqual(answered([2]));
    expect(G.GLOBALRESPONSE).toEqual([{ q: 2 }]);
    expect(G.GLOBALERROR).toBe('older error');
    expect(G.unwrapAnswer(answered(success('{"a":1}')))).toEqual(answered({ a: 1 }));
  });

  // The reason depends on the answer's form: a record with a status other than 'success' was
  // declined, and its message then separates sessionEnded from refused. Anything else that fails
  // to parse is unreadable.
  it.each([
    [
      'a refusal',
      { status: 'failure', message: 'Details entered do not match' },
      'refused',
      'Details entered do not match',
    ],
    ['the session end', { status: 'failure', message: 'Session Invalidate' }, 'sessionEnded', 'Session Invalidate'],
    ['an undecryptable payload', success('not json'), 'unreadable', 'SOMETHING WENT WRONG'],
    ['an empty answer', '', 'unreadable', 'SOMETHING WENT WRONG'],
  ])('turns %s into its reason and the shared error text', (_what, answer, reason, message) => {
    expect(G.unwrapAnswer(answered(answer))).toEqual(failed(reason as 'refused', { message }));
    expect(G.GLOBALERROR).toBe(message);
    expect(G.GLOBALRESPONSE).toBe('older payload');
  });

  it('reads the payload with the decoder a record asks for; text it cannot read fails as unreadable', () => {
    const decode = numberTextDecoder(new Set(['p']));
    const read = (p: unknown) => (p as { p: NumberText }).p.text;
    // The custom decoder keeps the number as written, '100.0', where the default JSON.parse yields
    // 100.
    expect(G.unwrapAnswer(answered(success('{"p":100.0}')), read, decode)).toEqual(answered('100.0'));
    expect(G.unwrapAnswer(answered(success('{"p":100.0}')), (p) => p)).toEqual(answered({ p: 100 }));
    // 1. is not valid JSON, so the decoder throws and the failure is the same as for a bad
    // payload.
    expect(G.unwrapAnswer(answered(success('{"p":1.}')), read, decode)).toEqual(
      failed('unreadable', { message: 'SOMETHING WENT WRONG' }),
    );
  });

  it('keeps the reason of a request that brought no answer', () => {
    // The original reason and HTTP status survive; only the message is replaced by the shared
    // error text.
    expect(G.unwrapAnswer(failed('status', { status: 502 }))).toEqual(
      failed('status', { status: 502, message: 'SOMETHING WENT WRONG' }),
    );
    expect(G.GLOBALERROR).toBe('SOMETHING WENT WRONG');
    expect(G.unwrapAnswer(failed('timeout')).ok).toBe(false);
  });

  // The reader's own message goes to the log, while the result carries the generic text.
  it('turns a payload the reader refuses into an unreadable failure, not an exception', () => {
    const result = G.unwrapAnswer(answered(success('{"q":"x"}')), () => {
      throw new TypeError('q is not an integer');
    });
    expect(result).toEqual(failed('unreadable', { message: 'SOMETHING WENT WRONG' }));
  });

  it('unwraps mutual-fund answers the same way', () => {
    expect(G.unwrapAnswerMF(answered(JSON.stringify({ code: '0', data: [1] })))).toEqual(answered([1]));
    expect(G.unwrapAnswerMF(answered(JSON.stringify({ code: '1', remarks: 'No folio' })))).toEqual(
      failed('refused', { message: 'No folio' }),
    );
    expect(G.unwrapAnswerMF(answered(JSON.stringify({ code: '1', remarks: 'Session Invalidate' })))).toEqual(
      failed('sessionEnded', { message: 'Session Invalidate' }),
    );
    // Evaluates to false for a failure and to 'ok' otherwise, so toBe(false) proves the failure.
    expect(G.unwrapAnswerMF(answered('{bad')).ok && 'ok').toBe(false);
    expect(G.unwrapAnswerMF(failed('network')).ok).toBe(false);
  });
});

describe('parseResponseMF', () => {
  it('decodes the inner text and takes "data" on code "0"', () => {
    expect(G.parseResponseMF(JSON.stringify({ code: '0', data: { a: 1 }, remarks: '' }))).toBe(true);
    expect(G.GLOBALRESPONSE).toEqual({ a: 1 });
  });

  // The code is compared as text: a numeric 0 is not '0', so that answer fails with its remarks.
  it.each([
    [JSON.stringify({ code: '1', data: null, remarks: 'No folio found' }), 'No folio found'],
    [JSON.stringify({ code: 0, remarks: 'kind matters' }), 'kind matters'],
    ['', G.globalErrorMsg],
    [null, G.globalErrorMsg],
    ['{not json', G.globalErrorMsg],
  ])('fails %j with %j', (answer, error) => {
    expect(G.parseResponseMF(answer)).toBe(false);
    expect(G.GLOBALERROR).toBe(error);
  });
});

// An empty docs list stays a list; null means that docs was absent.
describe('handlingSolr', () => {
  it.each([
    [{ response: { numFound: 1, docs: [{ Sid_s: '22' }] } }, [{ Sid_s: '22' }]],
    [{ response: { numFound: 0, docs: [] } }, []],
    [{ response: { numFound: 0 } }, null],
  ])('picks the documents out of %j', (answer, docs) => {
    expect(G.handlingSolr(answer)).toEqual(docs);
  });
});

describe('showErrorMsg', () => {
  it('shows the message in a one-button "OK" alert that only its button closes, and waits for it', async () => {
    resetHelperUIForTests();
    const shown: ShownAlert[] = [];
    dialogService.registerDialogListener((alert) => shown.push(alert));
    let closed = false;
    const done = G.showErrorMsg(undefined, 'Quantity should be a multiple of lot size').then(() => {
      closed = true;
    });
    await Promise.resolve();
    expect(shown.map((a) => a.request)).toEqual([
      expect.objectContaining({
        title: 'Quantity should be a multiple of lot size',
        buttonTitle1: 'OK',
        isTwoButtonDialog: false,
        barrierDismissible: false,
      }),
    ]);
    // The promise must stay pending until dialogComplete answers this very alert by its id.
    expect(closed).toBe(false);
    dialogService.dialogComplete(shown[0].id, AlertResponse.first());
    await done;
    expect(closed).toBe(true);
    resetHelperUIForTests();
  });
});
