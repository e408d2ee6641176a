import { beforeEach, describe, expect, it } from 'vitest';
import { answered } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { signInMf } from '../testing/fakeMfOrderService';
import { envelopeParts, LARGE_VALUE, mfSender } from './mfPost';

beforeEach(() => signInMf());

describe('an envelope in parts', () => {
  const img = 'iVBORw0KGgo/+'.repeat(Math.ceil(LARGE_VALUE / 13));

  it('joins to exactly the envelope’s text, with the large value as a part of its own', () => {
    const data = { entityid: 'PLN10234', mandateid: 'MND1', img };
    const parts = envelopeParts('115', data);
    expect(parts).toHaveLength(3);
    expect(parts[1]).toBe(img);
    expect(parts.join('')).toBe(Api_Common.makeMakeJsonObjectMF('115', data));
  });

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
