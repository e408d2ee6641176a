import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMfService, lost, signInMf } from '../testing/fakeMfOrderService';
import { checkPurchase, rowMatches } from './purchaseCheck';

// 27 Dec 2026 10:00:00 in India.
const SENT = { schemeCode: 'ALD01-GR', amount: '5000', sentAtMs: Date.UTC(2026, 11, 27, 4, 30) };
const row = (over: Record<string, unknown> = {}) => ({
  schemecode: 'ALD01-GR',
  amount: '5000',
  buysell: 'P',
  status: 'PENDING',
  ordertime: '2026-12-27 10:00:20',
  ...over,
});

describe('finding a purchase whose answer was lost', () => {
  it.each([
    ['the same purchase', row(), true],
    ['grouped digits', row({ amount: '5,000' }), true],
    ['nine minutes later', row({ ordertime: '2026-12-27 10:09:00' }), true],
    ['another scheme', row({ schemecode: 'X' }), false],
    ['another amount', row({ amount: '5001' }), false],
    ['a redemption', row({ buysell: 'R' }), false],
    ['a rejected order', row({ status: 'REJECTED' }), false],
    ['an hour earlier', row({ ordertime: '2026-12-27 09:00:00' }), false],
    ['no time', row({ ordertime: 'NA' }), false],
    ['not an object', 'x', false],
  ])('%s matches: %s', (_name, candidate, matches) => {
    expect(rowMatches(candidate, SENT)).toBe(matches);
  });

  let service: FakeMfService;
  beforeEach(() => {
    signInMf();
    service = new FakeMfService();
  });

  it.each([
    ['found', { data: [row({ amount: '1' }), row()] }],
    ['absent', { data: [] }],
    ['unknown', { refuse: 'down' }],
    ['unknown', lost()],
    ['unknown', { data: { rows: [] } }],
  ])('reads the order list once: %s', async (outcome, reply) => {
    service.answer('108', reply);
    expect(await checkPurchase(SENT, service.post)).toBe(outcome);
    expect(service.sent.map((s) => s.data)).toEqual([
      {
        entityid: 'PLN10234',
        ordertype: 'ALL',
        ordervalidity: 'ALL',
        paymentstatus: 'ALL',
        orderstatus: 'ALL',
        startdate: '',
        enddate: '',
      },
    ]);
  });
});
