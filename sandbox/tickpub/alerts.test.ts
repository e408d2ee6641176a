import { describe, expect, it } from 'vitest';
import { ADDED_TEXT, DUPLICATE_TEXT, type StoredAlert, setAlert } from './alerts';

const good = { Msg: 'hi', Formula: 'LTP >= 2500.5', AlertID: '', ScripID: '2885', SegID: 1 };

describe('setting alerts', () => {
  it('stores an alert under its exchange and segment letter and refuses the same one twice', () => {
    const store = new Map<string, StoredAlert[]>();
    expect(setAlert(store, 'PLN10234', good)).toBe(ADDED_TEXT);
    expect(setAlert(store, 'PLN10234', good)).toBe(DUPLICATE_TEXT);
    expect(setAlert(store, 'PLN10234', { ...good, Formula: 'LTP <= 2400' })).toBe(ADDED_TEXT);
    expect(store.get('PLN10234')?.[0]).toMatchObject({ ScripID: '2885', ExchID: 'NSE', SegID: 'E' });
  });

  it.each([
    ['a price of "-"', { ...good, Formula: 'LTP >= -' }],
    ['a price of 0', { ...good, Formula: 'LTP >= 0' }],
    ['another operator', { ...good, Formula: 'LTP == 10' }],
    ['a segment id as text', { ...good, SegID: '1' }],
    ['an unknown segment id', { ...good, SegID: 99 }],
    ['a long note', { ...good, Msg: 'x'.repeat(51) }],
    ['a security id that is no number', { ...good, ScripID: '28a5' }],
  ])('takes nothing for %s', (_name, data) => {
    const store = new Map<string, StoredAlert[]>();
    expect(setAlert(store, 'u', data)).toBeUndefined();
    expect(store.size).toBe(0);
  });
});
