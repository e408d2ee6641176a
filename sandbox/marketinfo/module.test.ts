/*
 * Checks the exchange statuses, notices and institutional flows the sandbox reports. The first
 * group builds `MarketInfo` alone, over a clock and a session flag that the test moves by hand;
 * the second starts a whole sandbox and reads statuses through the registered trading operation,
 * with forcing and reset sent over HTTP. Both rest on one precedence: a forced session wins until
 * it expires, and otherwise the market's session decides.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../core/createSandbox';
import { marketOf } from '../market/market';
import { findTradingOp } from '../trading/ops';
import { FORCED_SESSION_MS, MarketInfo } from './module';

// 2026-03-02 is a Monday; 04:00 UTC is 09:30 IST.
const MONDAY_0930_IST = Date.UTC(2026, 2, 2, 4, 0);

/**
 * Both values are read through closures on each call, so a test can move the clock or flip
 * `session.open` after the object is built.
 */
function infoAt(start: number) {
  let now = start;
  const session = { open: true };
  const info = new MarketInfo(
    () => now,
    () => session.open,
  );
  return { info, session, step: (ms: number) => (now += ms) };
}

/**
 * Takes the exchange's first row, which is its normal market ('NL'); later rows can read CLOSED
 * while the exchange is open.
 */
const statusOf = (info: MarketInfo, exchange: string) =>
  info.statuses().find((s) => s.EMM_EXM_EXCH_ID === exchange)?.EMM_STATUS;

describe('market information', () => {
  it.each([
    [true, 'OPEN'],
    [false, 'CLOSED'],
  ] as const)('every exchange follows the market session (in session: %s), whatever the wall clock', (open, status) => {
    // A Sunday night: the wall clock would say closed.
    const { info, session } = infoAt(MONDAY_0930_IST - 86_400_000 + 14 * 3_600_000);
    session.open = open;
    for (const exchange of ['NSE', 'BSE', 'MCX', 'NCDEX'] as const) {
      expect(info.isOpen(exchange)).toBe(open);
      expect(statusOf(info, exchange)).toBe(status);
    }
  });

  it('keeps a forced session for thirty minutes of clock, then follows the market session again', () => {
    const { info, step, session } = infoAt(MONDAY_0930_IST - 86_400_000 * 2);
    session.open = false;
    info.force('NSE', true);
    expect(statusOf(info, 'NSE')).toBe('OPEN');
    expect(statusOf(info, 'BSE')).toBe('CLOSED');
    // The forced state still holds at exactly `FORCED_SESSION_MS`, so the extra millisecond is
    // what ends it.
    step(FORCED_SESSION_MS + 1);
    expect(statusOf(info, 'NSE')).toBe('CLOSED');
    // This starts a new thirty minutes from the moved clock, and shows that forced closed wins
    // over an open market.
    info.force('NSE', false);
    session.open = true;
    expect(statusOf(info, 'NSE')).toBe('CLOSED');
    step(FORCED_SESSION_MS + 1);
    expect(statusOf(info, 'NSE')).toBe('OPEN');
  });

  it('writes 450 messages over the four exchanges, some in lower case with blanks', () => {
    const messages = infoAt(MONDAY_0930_IST).info.messages();
    expect(messages).toHaveLength(450);
    // Every 40th message, counting from the first, is written as ' nse '; 40 is a multiple of the
    // four exchanges, so those are NSE's turns.
    expect(new Set(messages.map((m) => m.EXMS_EXM_EXCH_ID))).toEqual(new Set(['NSE', 'BSE', 'MCX', 'NCDEX', ' nse ']));
  });

  it('sends six categories, whole numbers as JSON integers, one category all negative', () => {
    const rows = infoAt(MONDAY_0930_IST).info.fiiDii();
    expect(new Set(rows.map((r) => r.InstrumentType)).size).toBe(6);
    // The comma is part of the match: without it 1500 or 150.5 would pass too.
    expect(JSON.stringify(rows)).toContain('"NetInv":150,');
    const options = rows.filter((r) => r.InstrumentType === 'INDEX OPTIONS');
    expect(options.every((r) => (r.NetInv as number) < 0)).toBe(true);
    expect(rows[0].Date).toMatch(/^\d{4}-\d\d-\d\d$/);
  });
});

describe('market status against the sandbox market', () => {
  it("follows the market's session clock, not the wall clock; a forced session still wins", async () => {
    const sandbox = await createSandbox({ port: 0, appDir: null });
    try {
      const market = marketOf(sandbox.ctx);
      const statuses = () =>
        findTradingOp('MarketStatusDisplay/index')!.handler({}, {} as never, sandbox.ctx) as Record<string, string>[];
      const normal = (exchange: string) =>
        statuses().find((s) => s.EMM_EXM_EXCH_ID === exchange && s.MARKET_TYPE === 'NL')?.EMM_STATUS;
      expect(market.session()).toEqual({ minute: 10 * 60, open: true });
      expect(normal('NSE')).toBe('OPEN');
      // The market trades on for as long as the sandbox runs, and its session with it.
      sandbox.ctx.clock.advance(2 * 3_600_000);
      expect(market.session()).toEqual({ minute: 12 * 60, open: true });
      // Now 22 hours in: 600 + 1320 minutes would pass the close, but `sessionMinute` caps at 929,
      // which still counts as in session.
      sandbox.ctx.clock.advance(20 * 3_600_000);
      expect(market.session().open).toBe(true);
      expect(['NSE', 'BSE', 'MCX', 'NCDEX'].map(normal)).toEqual(['OPEN', 'OPEN', 'OPEN', 'OPEN']);
      await fetch(`${sandbox.url}/__sandbox/market/sessions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ exchange: 'BSE', open: false }),
      });
      expect(normal('BSE')).toBe('CLOSED');
      await fetch(`${sandbox.url}/__sandbox/reset`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      expect(market.session().minute).toBe(10 * 60);
    } finally {
      await sandbox.close();
    }
  });
});
