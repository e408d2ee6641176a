/*
 * Checks how envelopeParts and mfSender put a request on the wire, and how an answer that ends the
 * session is noticed. The senders under test get small functions in place of the network, which
 * collect bodies or return a prepared answer. The text made by Api_Common.makeMakeJsonObjectMF is
 * the yardstick: whether a body goes out whole or in parts, it has to equal that text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { signInMf } from '../testing/fakeMfOrderService';
import { envelopeParts, LARGE_VALUE, mfSender } from './mfPost';

beforeEach(() => signInMf());

describe('an envelope in parts', () => {
  // 13 characters repeated 5042 times give 65546, just over LARGE_VALUE (65536), and all of them
  // pass PLAIN, so this value is split off.
  const img = 'iVBORw0KGgo/+'.repeat(Math.ceil(LARGE_VALUE / 13));

  it('joins to exactly the envelope’s text, with the large value as a part of its own', () => {
    const data = { entityid: 'PLN10234', mandateid: 'MND1', img };
    const parts = envelopeParts('115', data);
    expect(parts).toHaveLength(3);
    // The value stands bare here; its quotes belong to the parts on either side.
    expect(parts[1]).toBe(img);
    expect(parts.join('')).toBe(Api_Common.makeMakeJsonObjectMF('115', data));
  });

  // Each row fails one condition of the split: "AA==" is too short, and the note, at 65537
  // characters, is long enough but its leading quote fails PLAIN.
  it.each([
    ['small values', { entityid: 'PLN10234', mandateid: 'MND1', img: 'AA==' }],
    ['a large value that JSON must escape', { entityid: 'PLN10234', note: `"${'x'.repeat(LARGE_VALUE)}` }],
  ])('keeps one text for %s', (_name, data) => {
    expect(envelopeParts('115', data)).toEqual([Api_Common.makeMakeJsonObjectMF('115', data)]);
  });

  it('posts a large upload as one body of those parts, anything else as its text', async () => {
    const texts: string[] = [];
    const blobs: string[] = [];
    const send = mfSender(
      async (_url, body) => {
        texts.push(body);
        return answered('');
      },
      async (_url, body) => {
        blobs.push(await body.text());
        return answered('');
      },
    );
    await send('115', { entityid: 'PLN10234', mandateid: 'MND1', img });
    await send('112', { entityid: 'PLN10234' });
    expect(blobs).toEqual([Api_Common.makeMakeJsonObjectMF('115', { entityid: 'PLN10234', mandateid: 'MND1', img })]);
    expect(texts).toEqual([Api_Common.makeMakeJsonObjectMF('112', { entityid: 'PLN10234' })]);
  });
});

describe('an answer that ends the session', () => {
  const reply = (code: string, remarks: string) => answered(JSON.stringify({ code, data: null, remarks }));

  // Only the first row meets every condition for a session end; "a success" carries the right
  // remark but code "0", so its count stays 0.
  it.each([
    ['the session end', reply('1', 'Session Invalidate'), 1],
    ['another refusal', reply('1', 'Insufficient balance'), 0],
    ['a success', reply('0', 'Session Invalidate'), 0],
    ['no answer', failed('network'), 0],
    ['an unreadable answer', answered('{oops'), 0],
  ])('%s ends it as any screen does, and is handed on unchanged', async (_name, result, ends) => {
    let ended = 0;
    const send = mfSender(
      async () => result,
      undefined,
      () => {
        ended += 1;
      },
    );
    // toBe asks for the very same object, so a rebuilt copy of the answer would fail.
    expect(await send('105', { entityid: 'PLN10234' })).toBe(result);
    expect(ended).toBe(ends);
  });

  it('sends the session token as "d_key"', async () => {
    G.token = 'A1B2C3';
    const bodies: string[] = [];
    await mfSender(async (_url, body) => {
      bodies.push(body);
      return answered('');
    })('148', { entityid: 'PLN10234' });
    expect(JSON.parse(bodies[0])).toMatchObject({ client_id: 'PLN10234', d_key: 'A1B2C3', mapper_code: '148' });
  });
});
