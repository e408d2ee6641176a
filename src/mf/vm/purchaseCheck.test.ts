/*
 * Exercises how a purchase with a lost answer is settled from the order list. The first table
 * hands ready-made rows to `judgePurchase`, so the matching rules are tested without a service.
 * The later tests run `notePurchaseOrders` and `checkPurchase` against a fake service rebuilt for
 * each test, and also inspect which requests left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MfTransactions, TRANSACTION_KEYS } from '../model/mfBookRecords';
import { FakeMfService, lost, type MfReply, signInMf } from '../testing/fakeMfOrderService';
import { checkPurchase, judgePurchase, notePurchaseOrders, type SentPurchase } from './purchaseCheck';

/**
 * Blank text goes under each transaction key first, then the values that match `SENT`, then
 * `over`, so a case names just the fields it changes. The folio is filled although `SENT` has
 * none: a fresh purchase is matched without comparing folios.
 */
const row = (order_no: string, over: Record<string, string> = {}) => ({
  ...Object.fromEntries(TRANSACTION_KEYS.map((k) => [k, ''])),
  order_no,
  schemecode: 'ALD01-GR',
  amount: '5000',
  buysell: 'P',
  status: 'PENDING',
  actiontype: 'FRESH',
  folio_no: 'FOL0000001',
  ordertime: '2026-12-27 10:00:20',
  ...over,
});
const PRIOR = row('7000001');
/**
 * `before` holds the number of `PRIOR`, a row that otherwise matches this purchase in full. That
 * number alone keeps the older, identical order from being taken for the lost one.
 */
const SENT: SentPurchase = {
  schemeCode: 'ALD01-GR',
  amount: '5000',
  folioNumber: '',
  type: 'FRESH',
  before: new Set(['7000001']),
};
const ADDITIONAL: SentPurchase = { ...SENT, type: 'ADDITIONAL', folioNumber: 'FOL0000001' };
const rows = (...json: Record<string, string>[]) => json.map(MfTransactions.fromJson);

describe('settling a purchase whose answer was lost', () => {
  // A readable list without a match gives 'absent', even when it is empty. 'unknown' is left for a
  // missing list on either side, before or after, since then nothing can be compared.
  it.each([
    ['only the earlier order of the same purchase', SENT, rows(PRIOR), 'absent'],
    ['a new order matching it', SENT, rows(PRIOR, row('7000002')), 'found'],
    ['a new order matching it, its amount grouped', SENT, rows(PRIOR, row('7000002', { amount: '5,000' })), 'found'],
    ['a new order of another amount', SENT, rows(PRIOR, row('7000002', { amount: '5001' })), 'absent'],
    ['a new order of another scheme', SENT, rows(PRIOR, row('7000002', { schemecode: 'X' })), 'absent'],
    ['a new redemption', SENT, rows(PRIOR, row('7000002', { buysell: 'R' })), 'absent'],
    ['a new rejected order', SENT, rows(PRIOR, row('7000002', { status: 'REJECTED' })), 'absent'],
    ['a new additional purchase for a fresh one', SENT, rows(row('7000002', { actiontype: 'ADDITIONAL' })), 'absent'],
    ['a new order without a number', SENT, rows(PRIOR, row('')), 'absent'],
    ['an empty list', SENT, [], 'absent'],
    [
      'a new additional purchase into its folio',
      ADDITIONAL,
      rows(row('7000002', { actiontype: 'ADDITIONAL' })),
      'found',
    ],
    [
      'a new additional purchase into another folio',
      ADDITIONAL,
      rows(row('7000002', { actiontype: 'ADDITIONAL', folio_no: 'FOL9' })),
      'absent',
    ],
    ['an unreadable list', SENT, undefined, 'unknown'],
    ['no list from before the tap', { ...SENT, before: undefined }, rows(row('7000002')), 'unknown'],
  ] as const)('%s: %s', (_name, sent, list, outcome) => {
    expect(judgePurchase(list, sent)).toBe(outcome);
  });

  let service: FakeMfService;
  beforeEach(() => {
    signInMf();
    service = new FakeMfService();
  });

  const LIST_REQUEST = {
    entityid: 'PLN10234',
    ordertype: 'ALL',
    ordervalidity: 'ALL',
    paymentstatus: 'ALL',
    orderstatus: 'ALL',
    startdate: '',
    enddate: '',
  };

  // The request log must hold exactly one entry, so a failed read ends as 'unknown' without a
  // second attempt.
  it.each([
    ['found', { data: [PRIOR, row('7000002')] }],
    ['absent', { data: [PRIOR] }],
    ['unknown', { refuse: 'down' }],
    ['unknown', lost()],
    ['unknown', { data: { rows: [] } }],
    // One row of a wrong kind makes the list unreadable, not shorter.
    ['unknown', { data: [PRIOR, { ...row('7000002'), amount: 5000 }] }],
  ] as [string, MfReply][])('reads the whole order list once: %s', async (outcome, reply) => {
    service.answer('108', reply);
    expect(await checkPurchase(SENT, service.post)).toBe(outcome);
    expect(service.sent.map((s) => s.data)).toEqual([LIST_REQUEST]);
  });

  it('notes the order numbers before sending, and nothing when the list does not read', async () => {
    // Replies are used up in order: the first call reads the list, the second loses its answer.
    service.answer('108', { data: [PRIOR, row('7000005')] }, lost());
    expect(await notePurchaseOrders(service.post)).toEqual(new Set(['7000001', '7000005']));
    expect(await notePurchaseOrders(service.post)).toBeUndefined();
  });

  it('without a list from before the tap reads nothing: nothing can show the order new', async () => {
    expect(await checkPurchase({ ...SENT, before: undefined }, service.post)).toBe('unknown');
    expect(service.sent).toHaveLength(0);
  });
});
