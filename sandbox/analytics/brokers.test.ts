/*
 * Checks that the broker ranking agrees with each broker's own activities, and that `brokerAnswer`
 * replies only to well-formed requests, giving null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { brokerActivities, brokerAnswer, brokerRanking } from './brokers';

/**
 * `Data` is itself JSON text inside the body, so it is encoded separately.
 */
const envelope = (code: number, data: unknown) => ({ RequestCode: code, Data: JSON.stringify(data) });

describe('broker statistics', () => {
  it('ranks brokers by value, each row the sum of its activities', () => {
    const ranking = brokerRanking();
    const values = ranking.map((r) => r.TotalValue);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    for (const row of ranking) {
      const act = brokerActivities(row.BrokerName)!;
      expect(row.TotalBuyVol).toBe(act.TotalBuyVol);
      expect(row.TotalSellVal).toBe(act.TotalSellVal);
      // Sums of decimals can differ in their last binary digits, so a tiny difference is allowed.
      expect(row.TotalValue).toBeCloseTo(act.TotalBuyVal + act.TotalSellVal, 2);
    }
  });

  it.each([
    ['the ranking', envelope(194, { Exch: 6, Segment: 12 }), 'array'],
    ['one broker', envelope(193, { BrokerName: 'ARLO SECURITIES', Exch: 6, Segment: 12 }), 'object'],
    ['an unknown broker', envelope(193, { BrokerName: 'NOBODY', Exch: 6, Segment: 12 }), 'null'],
    ['another exchange', envelope(194, { Exch: 1, Segment: 12 }), 'null'],
    ['the segment as text', envelope(194, { Exch: 6, Segment: '12' }), 'null'],
    ['Data that is no JSON', { RequestCode: 194, Data: '{' }, 'null'],
    ['another code', envelope(195, { Exch: 6, Segment: 12 }), 'null'],
  ])('answers %s with %s', (_name, body, kind) => {
    const answer = brokerAnswer(body);
    // Null and arrays are sorted out first, because `typeof` calls both "object".
    expect(answer === null ? 'null' : Array.isArray(answer) ? 'array' : typeof answer).toBe(kind);
  });

  it('sends a whole average price as a JSON integer', () => {
    // The trailing comma matters: it rules out 12.5 and 12.00.
    expect(JSON.stringify(brokerActivities('ARLO SECURITIES')?.BuyTrades[1])).toContain('"AvgPrice":12,');
  });
});
