/*
 * Pins down how option records become the texts of a chain row, and how the store limits redraws
 * to what changed. The reading tests call `readChainRow` on hand-made records, while the store
 * tests change those records in place, as a tick would, and mark the store stale. Frames are
 * queued by hand, so a test can look at the state before and after one runs.
 */
import { describe, expect, it } from 'vitest';
import { ModelOptionChain } from '../../../markets/model/ModelOptionChain';
import type { OptionMap } from '../../../markets/vm/optionChain';
import { ChainRows, readChainRow, spotText } from './chainRows';

/**
 * Builds a record through the same JSON reader the server's rows go through. The defaults make a
 * readable call with an empty greeks record, so its close counts as not sent and its change is
 * 0.00 until a test sets `optGeek.close`.
 */
function contract(fields: Record<string, unknown>): ModelOptionChain {
  return ModelOptionChain.fromJson({
    Xch: 'NSE',
    Seg: 'D',
    SId: 1,
    Ltp: 100,
    OI: 1500,
    OIChng: '12.5',
    IV: 14.25,
    Vol: 1234567,
    SN: 'NIFTY 24000 CE',
    OP: 'CE',
    Stk: '24000.00',
    OptGeek: {},
    ...fields,
  });
}

describe('a chain row', () => {
  // The put's volume, open interest and the call's open interest change arrive as text or number,
  // and both forms must read alike.
  it('shows both sides with two decimals, the strike, and the volume in Indian grouping', () => {
    const call = contract({ Ltp: 120.5 });
    const put = contract({ OP: 'PE', SId: 2, Ltp: '80', Vol: '999', OI: '77' });
    // Both closes are set because a change needs the greeks of both sides: 120.5 - 100 gives
    // 20.50, and 80 - 81.25 gives -1.25 with `loss` set.
    call.optGeek!.close = 100;
    put.optGeek!.close = 81.25;
    const view = readChainRow(24000, [call, put]);
    expect(view.strike).toBe('24000.00');
    // The volume 1234567 is split into 1234 and 567; the head is then grouped in twos from the
    // right, giving 12,34,567.
    expect(view.call).toEqual({
      ltp: '120.50',
      change: '20.50',
      loss: false,
      iv: '14.25',
      oi: '1500',
      oiChg: '12.50',
      vol: '12,34,567',
    });
    expect(view.put).toMatchObject({ ltp: '80.00', change: '-1.25', loss: true, oi: '77', vol: '999' });
    // The row hands back the very records it was given, since the store compares them by identity.
    expect(view.callRow).toBe(call);
    expect(view.putRow).toBe(put);
  });

  it('a strike with only a call shows 0.00 and empty texts for the put, active by the call mark', () => {
    const call = contract({});
    // The highlight is read from the call alone, so a strike holding just a put is not active.
    call.isHighlight = true;
    const view = readChainRow(24000, [call]);
    expect(view.put).toEqual({ ltp: '0.00', change: '0.00', loss: false, iv: '', oi: '', oiChg: '', vol: '' });
    expect(view.putRow).toBeUndefined();
    expect(view.active).toBe(true);
    expect(readChainRow(24000, [contract({})]).active).toBe(false);
  });

  // The columns after the case name are: call has greeks, put has greeks, put is present. Each
  // case breaks the pairing in one way, and both sides lose their change, including the one whose
  // own close is known.
  it.each([
    ['the put has no greeks record', true, false, true],
    ['the call has no greeks record', false, true, true],
    ['the strike has no put', true, true, false],
  ])('both changes stay 0.00 when %s', (_case, callGreeks, putGreeks, withPut) => {
    const call = contract({ Ltp: 120.5 });
    const put = contract({ OP: 'PE', SId: 2, Ltp: 80 });
    call.optGeek!.close = 100;
    put.optGeek!.close = 81.25;
    if (!callGreeks) call.optGeek = undefined;
    if (!putGreeks) put.optGeek = undefined;
    const view = readChainRow(24000, withPut ? [call, put] : [call]);
    expect([view.call.change, view.put.change]).toEqual(['0.00', '0.00']);
    // The prices do not depend on the pairing: the call keeps 120.50 in each case, and a missing
    // put falls back to 0.00.
    expect([view.call.ltp, view.put.ltp]).toEqual(['120.50', withPut ? '80.00' : '0.00']);
  });

  it.each([
    ['IV', { IV: 'n/a' }, 'iv'],
    ['OIChng', { OIChng: 'x' }, 'oiChg'],
    ['Vol', { Vol: {} }, 'vol'],
    ['OI', { OI: null }, 'oi'],
  ])('an unreadable "%s" blanks that cell only', (_key, fields, cell) => {
    const good = readChainRow(24000, [contract({}), contract({ OP: 'PE', SId: 2 })]);
    const bad = readChainRow(24000, [contract(fields), contract({ OP: 'PE', SId: 2 })]);
    expect(bad.call[cell as keyof typeof bad.call]).toBe('');
    // Blanking the same cell in both views and comparing the rest proves that the bad value
    // reached no other cell.
    expect({ ...bad.call, [cell]: '' }).toEqual({ ...good.call, [cell]: '' });
    expect(bad.put).toEqual(good.put);
  });

  // The fractional text 4500.6 is not a whole number, so it goes through the general formatter and
  // is rounded to 4,501; the whole numbers take the quick grouping. Zero is a real volume and
  // shows as 0, not as a blank.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [123456789, '12,34,56,789'],
    ['4500.6', '4,501'],
    [0, '0'],
  ])('volume %j shows as %s', (vol, text) => {
    expect(readChainRow(1, [contract({ Vol: vol })]).call.vol).toBe(text);
  });

  it('an unreadable price keeps 0.00 and a zero change', () => {
    const view = readChainRow(24000, [contract({ Ltp: 'abc' })]);
    expect(view.call.ltp).toBe('0.00');
    expect(view.call.change).toBe('0.00');
    expect(view.call.iv).toBe('14.25');
  });

  it('a side whose close the feed has not sent yet shows a zero change, not its price', () => {
    // Rows as the chain answer writes them; the greeks record has no close, so the side's close reads 0.
    const answer = {
      CE: [
        {
          Xch: 'NSE',
          Seg: 'D',
          SId: 900099,
          Ltp: 2703.8,
          C: 2702.4,
          PC: 0.05,
          Vol: 0,
          Sym: 'NIFTY',
          exp: '31-Dec-2026',
          SN: 'NIFTY-BENCH-24450-CE',
          OP: 'CE',
          Stk: '24450.00',
          OI: 70999,
          OPFlg: 'C',
          LUT: '2026-12-27 09:15:00',
          LTT: '2026-12-27 09:15:00',
          IV: 14.6,
          OptGeek: { Delta: 0.5123, Theta: -12.3, Gamma: 0.000412, Rho: 8.1, Vega: 14.2, Theoretical_prc: 2703.8 },
          OIPerChng: 2.5,
          OIChng: 1775,
          expDate: '2026-12-31T00:00:00',
          ask: 2704,
          bid: 2703.6,
        },
      ],
      PE: [
        {
          Xch: 'NSE',
          Seg: 'D',
          SId: 900100,
          Ltp: 2942.55,
          C: 2953.35,
          PC: -0.37,
          Vol: 0,
          Sym: 'NIFTY',
          exp: '31-Dec-2026',
          SN: 'NIFTY-BENCH-24450-PE',
          OP: 'PE',
          Stk: '24450.00',
          OI: 35181,
          OPFlg: 'P',
          LUT: '2026-12-27 09:15:00',
          LTT: '2026-12-27 09:15:00',
          IV: 14.6,
          OptGeek: { Delta: -0.4877, Theta: -10.1, Gamma: 0.000412, Rho: -7.9, Vega: 14.2, Theoretical_prc: 2942.55 },
          OIPerChng: 2.5,
          OIChng: 880,
          expDate: '2026-12-31T00:00:00',
          ask: 2942.75,
          bid: 2942.35,
        },
      ],
    };
    // The answer does carry a `C` of 2702.4, but the change is worked out from `optGeek.close`,
    // which the feed fills later.
    const call = ModelOptionChain.fromJson(answer.CE[0]);
    const put = ModelOptionChain.fromJson(answer.PE[0]);
    // Both greeks records exist here, so the pairing holds and only the check for a zero close
    // keeps the change from becoming 2942.55.
    expect(readChainRow(24450, [call, put]).put).toMatchObject({ ltp: '2942.55', change: '0.00', loss: false });

    // The call's close has come from the feed, the put's not yet: only the call shows a change.
    call.optGeek!.close = 2702.4;
    const view = readChainRow(24450, [call, put]);
    // 2703.8 - 2702.4 gives 1.40 for the call, while the put still waits for its close.
    expect([view.call.change, view.put.change]).toEqual(['1.40', '0.00']);
    // With the put's close in, 2942.55 - 2953.35 gives -10.80, drawn as a loss.
    put.optGeek!.close = 2953.35;
    expect(readChainRow(24450, [call, put]).put).toMatchObject({ change: '-10.80', loss: true });
  });

  it('the last call and the last other record of a strike win', () => {
    const a = contract({ Ltp: 1 });
    const b = contract({ Ltp: 2 });
    const p1 = contract({ OP: 'PE', Ltp: 3 });
    // Any type other than CE lands on the put side, so the record marked xx replaces the PE one
    // before it.
    const p2 = contract({ OP: 'xx', Ltp: 4 });
    const view = readChainRow(100, [a, p1, b, p2]);
    expect([view.call.ltp, view.put.ltp]).toEqual(['2.00', '4.00']);
  });
});

describe('the chain rows store', () => {
  // Sets up three strikes of one call each, with a queue standing for the screen's frames. The
  // returned function takes a waiting run out of the queue, as the store expects when it withdraws
  // a request.
  function setUp() {
    const frames: (() => void)[] = [];
    const store = new ChainRows((run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    });
    const rows = [100, 200, 300].map((strike, i) => contract({ Stk: String(strike), SId: i, Ltp: 10 }));
    const map: OptionMap = new Map(rows.map((row, i) => [[100, 200, 300][i], [row]]));
    // The chain is set before anything subscribes, so the first reading leaves the counters at
    // zero.
    store.setChain(map);
    const drawn = new Map<number, number>();
    for (const strike of [100, 200, 300])
      store.subscribeRow(strike, () => drawn.set(strike, (drawn.get(strike) ?? 0) + 1));
    let lists = 0;
    store.subscribeList(() => lists++);
    const runFrame = () => {
      // The queue is emptied before the runs start, so a run asked for meanwhile would wait for
      // the next frame.
      for (const run of frames.splice(0)) run();
    };
    // `lists` is handed out as a function because the counter is a plain number that later calls
    // must read afresh.
    return { store, rows, map, drawn, runFrame, frames, lists: () => lists };
  }

  it('redraws only the rows that changed, once per frame however many states came', () => {
    const { store, rows, map, drawn, runFrame, frames, lists } = setUp();
    rows[1].ltp = 11;
    store.markStale(map);
    rows[1].ltp = 12;
    store.markStale(map);
    store.markStale(map);
    // The first call asks for the frame; the two after it find one waiting and only replace the
    // map.
    expect(frames).toHaveLength(1);
    expect(drawn.size).toBe(0);
    runFrame();
    expect([...drawn]).toEqual([[200, 1]]);
    // The records are read when the frame runs, so the price 11 is skipped and 12 is what shows.
    expect(store.view(200)?.call.ltp).toBe('12.00');
    expect(lists()).toBe(0);
  });

  it("keeps a strike's records through its ticks and gives new ones when another record takes its place", () => {
    const { store, rows, map, runFrame } = setUp();
    const held = store.records(200);
    expect(held?.callRow).toBe(rows[1]);
    rows[1].ltp = 40;
    store.markStale(map);
    runFrame();
    // The tick to 40 makes a new view but leaves the records object alone. React draws a row again
    // when that object changes, so a new one here would cost a redraw on each tick.
    expect(store.records(200)).toBe(held);
    const other = contract({ Stk: '200', SId: 7, Ltp: 10 });
    map.set(200, [other]);
    store.markStale(map);
    runFrame();
    expect(store.records(200)).not.toBe(held);
    expect(store.records(200)?.callRow).toBe(other);
  });

  it('tells the list when the strikes come in another order', () => {
    // The strikes are the same three, but they are compared place by place: 300 against 100
    // already differs, so the list is told and gets a new array.
    const { store, rows, runFrame, lists } = setUp();
    const before = store.strikes;
    store.markStale(
      new Map([
        [300, [rows[2]]],
        [100, [rows[0]]],
        [200, [rows[1]]],
      ]),
    );
    runFrame();
    expect(lists()).toBe(1);
    expect(store.strikes).toEqual([300, 100, 200]);
    expect(store.strikes).not.toBe(before);
  });

  it('finds the highlighted block', () => {
    const { store, rows, map, runFrame } = setUp();
    // With nothing highlighted the position is -1, which a caller must tell apart from the first
    // row, 0.
    expect(store.activeBlock()).toEqual({ first: -1, count: 0 });
    rows[1].isHighlight = true;
    rows[2].isHighlight = true;
    store.markStale(map);
    runFrame();
    expect(store.activeBlock()).toEqual({ first: 1, count: 2 });
  });

  it('draws nothing after dispose', () => {
    const { store, rows, map, drawn, frames } = setUp();
    rows[0].ltp = 50;
    store.markStale(map);
    store.dispose();
    // Disposing withdraws the waiting frame, and marking the store stale afterwards asks for no
    // other.
    expect(frames).toHaveLength(0);
    store.markStale(map);
    expect(frames).toHaveLength(0);
    expect(drawn.size).toBe(0);
  });
});

describe('the spot under the strike heading', () => {
  // Only a finite number above zero is a price. The text 24360.5 is not converted, and zero counts
  // as no price yet.
  it.each([
    [24360.5, '24360.50'],
    [undefined, '-'],
    ['24360.5', '-'],
    [0, '-'],
    [Number.NaN, '-'],
  ])('%j shows %s', (spot, text) => {
    expect(spotText(spot)).toBe(text);
  });
});
