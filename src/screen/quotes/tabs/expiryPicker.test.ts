/*
 * Checks how the expiry picker orders and keeps expiry texts, and which ids an instrument's option
 * chain is asked under. The cases call the pure functions directly with literal texts and small
 * records, so no request or screen is involved. The expected ids also pin the results of the
 * exchange and segment lookups the functions rely on.
 */
import { describe, expect, it } from 'vitest';
import { Solr } from '../../../markets/model/Solr';
import { chainRequestOf, keepExpiry, sortExpiries } from './expiryPicker';

describe('the expiry picker', () => {
  it('lists expiries that came in any order nearest first', () => {
    // Sorting as plain text would put 27-Feb-2025 before 30-Jan-2025, so this order holds only
    // when the texts are compared as days.
    expect(sortExpiries(['30-Jan-2025', '26-Dec-2024', '27-Feb-2025'])).toEqual([
      '26-Dec-2024',
      '30-Jan-2025',
      '27-Feb-2025',
    ]);
  });

  it('leaves out texts that are not dates, and repeats', () => {
    // '2025-01-30' is a real day but not in dd-MMM-yyyy form, so it is dropped like 'soon'.
    expect(sortExpiries(['soon', '30-Jan-2025', '', '30-Jan-2025', '2025-01-30'])).toEqual(['30-Jan-2025']);
  });

  it.each([
    ['keeps a pick that is still listed', '30-Jan-2025', '30-Jan-2025'],
    ['takes the nearest when the pick is gone', '28-Nov-2024', '26-Dec-2024'],
    ['takes the nearest when nothing was picked', undefined, '26-Dec-2024'],
  ])('%s', (_name, picked, expected) => {
    expect(keepExpiry(['26-Dec-2024', '30-Jan-2025'], picked)).toBe(expected);
  });

  it('has nothing to pick from an empty list', () => {
    expect(keepExpiry([], '30-Jan-2025')).toBeUndefined();
  });
});

describe('the chain request of an instrument', () => {
  function solr(fields: Partial<Solr>): Solr {
    return Object.assign(new Solr(), fields);
  }

  it('asks a stock future under the cash segment and its underlying', () => {
    // Segment D is looked up as E, which gives segment 1, and the id is the underlying's 2885
    // rather than the contract's own 35001.
    const request = chainRequestOf(solr({ exchS: 'NSE', segS: 'D', sidS: '35001', underLyingIdS: '2885' }));
    expect(request).toEqual({ exchangeId: 1, segmentId: 1, underlyingId: '2885' });
  });

  // With no contracts the exchange falls back to NSE, giving 1 and 1; a BSE contract turns the
  // same index into 2 and 4.
  it.each([
    ['before its contracts are known', [], { exchangeId: 1, segmentId: 1, underlyingId: '13' }],
    [
      'on the exchange of its contracts',
      [solr({ exchS: 'BSE', segS: 'D' })],
      { exchangeId: 2, segmentId: 4, underlyingId: '13' },
    ],
  ])('asks an index under its own id %s', (_, options, expected) => {
    expect(chainRequestOf(solr({ exchS: 'IDX', segS: 'I', sidS: '13' }), options)).toEqual(expected);
  });

  it('asks a cash equity under its own id', () => {
    const request = chainRequestOf(solr({ exchS: 'NSE', segS: 'E', sidS: '2885', underLyingIdS: '' }));
    expect(request).toEqual({ exchangeId: 1, segmentId: 1, underlyingId: '2885' });
  });
});
