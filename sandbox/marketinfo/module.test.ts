import { describe, expect, it } from 'vitest';
import { FORCED_SESSION_MS, MarketInfo } from './module';

// 2026-03-02 is a Monday; 04:00 UTC is 09:30 IST.
const MONDAY_0930_IST = Date.UTC(2026, 2, 2, 4, 0);

function infoAt(start: number) {
  let now = start;
  const info = new MarketInfo(() => now);
  return { info, step: (ms: number) => (now += ms) };
}

describe('market information', () => {
  it.each([
    ['NSE', MONDAY_0930_IST, true],
    ['NSE', MONDAY_0930_IST + 7 * 3_600_000, false],
    ['MCX', MONDAY_0930_IST + 7 * 3_600_000, true],
    ['NCDEX', MONDAY_0930_IST + 8 * 3_600_000, false],
    ['NSE', MONDAY_0930_IST - 2 * 86_400_000, false],
  ] as const)('%s at %d is open: %s', (exchange, at, open) => {
    expect(infoAt(at).info.isOpen(exchange)).toBe(open);
  });

  it('keeps a forced session for thirty minutes of clock, then follows the hours again', () => {
    const { info, step } = infoAt(MONDAY_0930_IST - 86_400_000 * 2);
    info.force('NSE', true);
    expect(info.statuses().find((s) => s.EMM_EXM_EXCH_ID === 'NSE')?.EMM_STATUS).toBe('OPEN');
    step(FORCED_SESSION_MS + 1);
    expect(info.statuses().find((s) => s.EMM_EXM_EXCH_ID === 'NSE')?.EMM_STATUS).toBe('CLOSED');
  });

  it('writes 450 messages over the four exchanges, some in lower case with blanks', () => {
    const messages = infoAt(MONDAY_0930_IST).info.messages();
    expect(messages).toHaveLength(450);
    expect(new Set(messages.map((m) => m.EXMS_EXM_EXCH_ID))).toEqual(new Set(['NSE', 'BSE', 'MCX', 'NCDEX', ' nse ']));
  });

  it('sends six categories, whole numbers as JSON integers, one category all negative', () => {
    const rows = infoAt(MONDAY_0930_IST).info.fiiDii();
    expect(new Set(rows.map((r) => r.InstrumentType)).size).toBe(6);
    expect(JSON.stringify(rows)).toContain('"NetInv":150,');
    const options = rows.filter((r) => r.InstrumentType === 'INDEX OPTIONS');
    expect(options.every((r) => (r.NetInv as number) < 0)).toBe(true);
    expect(rows[0].Date).toMatch(/^\d{4}-\d\d-\d\d$/);
  });
});
