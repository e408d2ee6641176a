/*
 * Drives an AlertStore built without a sandbox context, so no market is watched and prices arrive
 * only through direct evaluate calls. Every test makes its own store, feeds it variations of one
 * valid request, compares the reply text and reads the list back to see that the stored alerts
 * agree with it. Ids, duplicates and the cap depend on the order of the creates within a test.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDED_TEXT,
  AlertStore,
  CONDITION_TEXT,
  DUPLICATE_TEXT,
  LIMIT_TEXT,
  MAX_ALERTS_PER_USER,
  MODIFIED_TEXT,
  NOT_FOUND_TEXT,
  NOTE_TEXT,
  REMOVED_TEXT,
  SCRIP_TEXT,
} from './alerts';

/**
 * Tests spread this and override single fields, so it must stay valid as it stands. The blank
 * AlertID does no harm to a create, which numbers alerts itself.
 */
const good = { Msg: 'hi', Formula: 'LTP >= 2500.5', AlertID: '', ScripID: '2885', SegID: 1 };

describe('setting alerts', () => {
  it('stores an alert under its exchange and segment letter, with every key, and refuses the same one twice', () => {
    const store = new AlertStore();
    expect(store.create('PLN10234', good)).toBe(ADDED_TEXT);
    expect(store.create('PLN10234', good)).toBe(DUPLICATE_TEXT);
    expect(store.create('PLN10234', { ...good, Formula: 'LTP <= 2400' })).toBe(ADDED_TEXT);
    const [first] = store.list('PLN10234');
    // Comparing the key array pins the order as well as the set of keys, since string keys like
    // these keep their insertion order.
    expect(Object.keys(first)).toEqual([
      'ExchID',
      'SegID',
      'ScripID',
      'Formula',
      'Msg',
      'SendMail',
      'SendMsg',
      'SendPushNoti',
      'AlertID',
      'SymbolName',
      'ExpiryDate',
      'OptionType',
      'Strike',
      'Status',
      'Inst',
    ]);
    expect(first).toMatchObject({ ScripID: '2885', ExchID: 'NSE', SegID: 'E', Status: 'P', AlertID: '1' });
  });

  // Each row spoils one field, so only one check can give the reason. "LTP >= 0" fits the pattern
  // and fails the separate test for a price above zero.
  it.each([
    ['a price of "-"', { ...good, Formula: 'LTP >= -' }, CONDITION_TEXT],
    ['a price of 0', { ...good, Formula: 'LTP >= 0' }, CONDITION_TEXT],
    ['a price of ten digits', { ...good, Formula: 'LTP >= 1234567890' }, CONDITION_TEXT],
    ['another operator', { ...good, Formula: 'LTP == 10' }, CONDITION_TEXT],
    ['no formula', { ...good, Formula: 10 }, CONDITION_TEXT],
    ['a segment id as text', { ...good, SegID: '1' }, SCRIP_TEXT],
    ['an unknown segment id', { ...good, SegID: 99 }, SCRIP_TEXT],
    ['a long note', { ...good, Msg: 'x'.repeat(51) }, NOTE_TEXT],
    ['a security id that is no number', { ...good, ScripID: '28a5' }, SCRIP_TEXT],
  ])('takes nothing for %s, and says why', (_name, data, reason) => {
    const store = new AlertStore();
    expect(store.create('u', data)).toBe(reason);
    expect(store.list('u')).toEqual([]);
  });

  it('refuses an alert past the cap by saying so, and one client at the cap leaves another free', () => {
    const store = new AlertStore();
    for (let i = 1; i <= MAX_ALERTS_PER_USER; i++) {
      expect(store.create('u', { ...good, Formula: `LTP >= ${i}` })).toBe(ADDED_TEXT);
    }
    // The duplicate check runs before the cap check, so this formula must be one the loop did not
    // use, or the reply would be DUPLICATE_TEXT.
    expect(store.create('u', { ...good, Formula: 'LTP <= 1' })).toBe(LIMIT_TEXT);
    expect(store.list('u')).toHaveLength(MAX_ALERTS_PER_USER);
    expect(store.create('v', good)).toBe(ADDED_TEXT);
  });
});

describe('changing and deleting', () => {
  it('never gives a deleted alert id to a newer alert', () => {
    const store = new AlertStore();
    store.create('u', good);
    store.create('u', { ...good, Formula: 'LTP <= 10' });
    // The padded id is trimmed before the lookup. The counter stays at 3 after the removal, so the
    // next alert becomes 3 and 2 is left as a gap.
    expect(store.remove('u', { AlertID: ' 2 ' })).toBe(REMOVED_TEXT);
    store.create('u', { ...good, Formula: 'LTP <= 20' });
    expect(store.list('u').map((a) => a.AlertID)).toEqual(['1', '3']);
  });

  it.each([
    ['another user', 'v', { ...good, AlertID: '1', Formula: 'LTP >= 5' }, NOT_FOUND_TEXT],
    ['an unknown id', 'u', { ...good, AlertID: '9', Formula: 'LTP >= 5' }, NOT_FOUND_TEXT],
    ['a bad formula', 'u', { ...good, AlertID: '1', Formula: 'LTP >= 0' }, CONDITION_TEXT],
    ['no id', 'u', { ...good, AlertID: ' ', Formula: 'LTP >= 5' }, NOT_FOUND_TEXT],
    ['its own alert', 'u', { ...good, AlertID: '1', Msg: 'new', Formula: 'LTP <= 5' }, MODIFIED_TEXT],
  ])('a change by %s', (_name, user, data, reply) => {
    const store = new AlertStore();
    store.create('u', good);
    expect(store.change(user, data)).toBe(reply);
    const changed = reply === MODIFIED_TEXT;
    // A refused change must leave the old note and condition in place, whoever asked for it.
    expect(store.list('u')[0]).toMatchObject(
      changed ? { Msg: 'new', Formula: 'LTP <= 5' } : { Msg: 'hi', Formula: good.Formula },
    );
  });

  it('executes a pending alert once the price meets it, and leaves other segments alone', () => {
    const store = new AlertStore();
    store.create('u', good);
    // The same ScripID under segment 2 is stored as NSE and D, so it is no duplicate of the first
    // alert.
    store.create('u', { ...good, SegID: 2, ScripID: '2885' });
    // 2500.45 falls short of 2500.5, while the next price equals it, and ">=" includes the equal
    // case.
    store.evaluate(1, '2885', 2500.45);
    expect(store.list('u').map((a) => a.Status)).toEqual(['P', 'P']);
    store.evaluate(1, '2885', 2500.5);
    expect(store.list('u').map((a) => a.Status)).toEqual(['E', 'P']);
    // An executed alert gets the same reply as an id that does not exist.
    expect(store.change('u', { ...good, AlertID: '1' })).toBe(NOT_FOUND_TEXT);
  });
});
