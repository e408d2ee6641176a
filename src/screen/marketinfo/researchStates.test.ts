/*
 * Runs the research-call, notification and research-report states on their real view models and
 * API classes, with the request function replaced by one that returns a prepared answer. Prices
 * come from FakePrices, and outgoing effects such as subscriptions, orders, toasts and launched
 * links are collected in arrays or counters. A screen case calls start(), lets the answer settle
 * with flush(), acts on the state and compares what was collected. The pure helpers for texts,
 * keys, sorting and links are checked directly in tables.
 */
import { describe, expect, it } from 'vitest';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { Strings } from '../../foundation/Strings';
import { Api_Notification } from '../../markets/api/Api_Notification';
import { Api_ResearchReport } from '../../markets/api/Api_ResearchReport';
import { Api_Search } from '../../markets/api/Api_Search';
import { ModelResearchCall } from '../../markets/model/ModelResearchCall';
import { ModelResearchReport } from '../../markets/model/ModelResearchReport';
import { Vm_Notification } from '../../markets/vm/Vm_Notification';
import { Vm_ResearchReport } from '../../markets/vm/Vm_ResearchReport';
import { VmNotification } from '../../markets/vm/VmNotification';
import { FakePrices } from '../../socket/testing/fakePrices';
import { NOTICES_LOADING_TEXT, NotificationPageState } from './NotificationPageState';
import { expectedReturnText, feedKeyOf, orderKeyOf, ResearchCallState } from './ResearchCallState';
import { ResearchReportState, reportLink, sortReports } from './ResearchReportState';

const S = requestResponseState;
/**
 * A zero timeout fires after the queued promise callbacks have run, so an answer that is already
 * resolved has reached the state by then. Assertions made before it would still see the loading
 * phase.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A complete research call in the service's field names. The overrides are spread last, so a case
 * replaces single fields, and passing undefined blanks one, as the case without "callprice" does.
 */
function callJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    CreatedDate: '2026-12-24T09:00:00',
    senttime: '2026-12-24T09:05:00',
    contractexpiry: '2026-12-31T15:30:00',
    callexpiry: '2026-12-31T15:30:00',
    callprice: 100,
    targetprice: 110,
    stoplossprice: 95,
    closeprice: 99.5,
    category: 'Intraday',
    symbol: 'RELIANCE',
    calltype: 'BUY',
    isin: '',
    Exch: 'NSE',
    Seg: 'EQUITY',
    ScripID: '2885',
    ...over,
  };
}

const call = (over: Record<string, unknown> = {}) => {
  const c = ModelResearchCall.fromJson(callJson(over));
  // The JSON above carries no segment letter, so it is set by hand.
  c.segmentLetter = 'E';
  return c;
};

describe('a research call row', () => {
  // A buy divides the gain by the entry: (110 - 100) / 100 gives 10.00. A sell divides by the
  // target: (100 - 90) / 90 gives 11.11. A zero in the divisor's place, target for a sell and
  // entry for a buy, shows a dash. The ' sell ' case also shows that blanks and letter case in the
  // side do not matter.
  it.each([
    ['a buy 100 to 110', { calltype: 'BUY', callprice: 100, targetprice: 110 }, '10.00'],
    ['a sell 100 to 90, against the target', { calltype: ' sell ', callprice: 100, targetprice: 90 }, '11.11'],
    ['a sell with target 0', { calltype: 'SELL', callprice: 100, targetprice: 0 }, '-'],
    ['a buy with entry 0', { calltype: 'BUY', callprice: 0, targetprice: 5 }, '-'],
    ['another side, by the buy formula', { calltype: 'HOLD', callprice: 200, targetprice: 210 }, '5.00'],
  ])('%s shows the expected return', (_n, over, text) => {
    expect(expectedReturnText(call(over))).toBe(text);
  });

  // The two keys hold the same parts in opposite order: the order key is "id-number", the feed key
  // "number|id". The number depends on exchange and segment letter together: NSE gives 1, 2 or 3
  // for E, D or C, while BSE with E gives 4. MCX gives 5 here even with the letter E.
  it.each([
    ['NSE equity', { Exch: 'NSE', Seg: 'EQUITY' }, 'E', '2885-1', '1|2885'],
    ['NSE option, on its own segment', { Exch: 'NSE', Seg: 'OPTSTK', ScripID: '40012' }, 'D', '40012-2', '2|40012'],
    ['NSE currency', { Exch: 'NSE', Seg: 'FUTCUR', ScripID: '900' }, 'C', '900-3', '3|900'],
    ['BSE equity', { Exch: 'BSE', Seg: 'EQUITY', ScripID: '500325' }, 'E', '500325-4', '4|500325'],
    ['MCX future', { Exch: 'MCX', Seg: 'FUTCOM', ScripID: '1' }, 'E', '1-5', '5|1'],
  ])('%s keys', (_n, over, letter, orderKey, feedKey) => {
    const c = ModelResearchCall.fromJson(callJson(over));
    c.segmentLetter = letter;
    expect([orderKeyOf(c), feedKeyOf(c)]).toEqual([orderKey, feedKey]);
  });
});

function callsScreen(calls: Record<string, unknown>[] | Result<unknown>) {
  const reply = Array.isArray(calls) ? answered(calls) : calls;
  const search = new Api_Search(undefined, undefined, async () => answered(''));
  const vm = new Vm_Notification(new Api_Notification(async () => reply), search);
  const prices = new FakePrices();
  const wire: string[] = [];
  const opened: [string, string][] = [];
  const toasts: string[] = [];
  const later: (() => void)[] = [];
  let tapFails: Error | undefined;
  const state = new ResearchCallState(
    vm,
    {
      // Each subscription becomes one line of text, so a case can compare keys, flags and order in
      // a single check.
      listToSocket: (keys, depth, replace) => wire.push(`sub ${keys.join(',')} depth=${depth} replace=${replace}`),
      deleteScrip: () => wire.push('drop'),
      prices,
    },
    {
      openOrder: (key, side) => {
        // Fails by rejecting, not by throwing, so the state meets the failure asynchronously. The
        // variable is read at each tap, so failTaps works after the state has been built.
        if (tapFails) return Promise.reject(tapFails);
        opened.push([key, side]);
      },
      toast: (text) => toasts.push(text),
      log: () => undefined,
      // Work put off until after the redraw is collected, not run; a case runs it by hand to play
      // the moment the redraw is over.
      later: (run) => later.push(run),
    },
  );
  return {
    state,
    prices,
    wire,
    opened,
    toasts,
    later,
    failTaps: (error: Error) => {
      tapFails = error;
    },
  };
}

describe('the research calls screen', () => {
  // The first two calls share one instrument and one category but differ in side; the third has
  // its own category. That gives two tabs and a key with two calls on it.
  const answer = [
    callJson({ category: 'Intraday', ScripID: '2885' }),
    callJson({ category: 'Intraday', ScripID: '2885', calltype: 'SELL', targetprice: 90 }),
    callJson({ category: 'Derivatives', Seg: 'OPTSTK', ScripID: '40012', calltype: 'SELL' }),
  ];

  it('makes its tabs once, subscribes only the tab on show and drops it while away', async () => {
    const { state, wire } = callsScreen(answer);
    state.start();
    await flush();
    expect(state.phase).toBe(S.DataReceived);
    expect(state.tabs).toEqual(['Intraday', 'Derivatives']);
    // The key appears twice because both calls of the tab carry it; the list is sent without
    // removing duplicates.
    expect(wire).toEqual(['sub 1|2885,1|2885 depth=false replace=true']);
    state.selectTab(1);
    expect(wire.at(-1)).toBe('sub 2|40012 depth=false replace=true');
    state.pause();
    expect(wire.at(-1)).toBe('drop');
    // Resuming subscribes the tab that was on show before the pause, not the first one.
    state.resume();
    expect(wire.at(-1)).toBe('sub 2|40012 depth=false replace=true');
    expect(state.currentTab).toBe(1);
    state.dispose();
    expect(wire.at(-1)).toBe('drop');
  });

  it('every call on a key takes each price and redraws, with or without a previous close', async () => {
    const { state, prices } = callsScreen(answer);
    state.start();
    await flush();
    const [first, second] = state.calls;
    expect(state.ltpText(first)).toBe('0.00');
    let redraws = 0;
    // The signal belongs to the feed key, not to a call. Two rows share this key, yet one paint
    // counts as one redraw, and the follower count below stays at 1.
    state.rowSignal('1|2885').subscribe(() => redraws++);
    prices.setTrade('1|2885', 101.25);
    prices.paint();
    expect([state.ltpText(first), state.ltpText(second), redraws]).toEqual(['101.25', '101.25', 1]);
    // The third argument is the previous close, absent from the first trade; the price must come
    // through either way.
    prices.setTrade('1|2885', 102.5, 100);
    prices.paint();
    expect([state.ltpText(first), state.ltpText(second), redraws]).toEqual(['102.50', '102.50', 2]);
    expect(prices.followerCount('1|2885')).toBe(1);
    state.selectTab(1);
    // Leaving the tab must also let go of its price followers, or prices would go on updating rows
    // nobody sees.
    expect(prices.followerCount('1|2885')).toBe(0);
    state.dispose();
  });

  it("a tap opens order entry on the call's own side and key", async () => {
    const { state, opened } = callsScreen(answer);
    state.start();
    await flush();
    // Both Intraday calls have the key 2885-1, so the side SELL proves the tapped call itself was
    // used and not the first one with that key. After selectTab(1), calls holds the other tab's
    // rows, and index 0 is the option.
    state.tap(state.calls[1]);
    state.selectTab(1);
    state.tap(state.calls[0]);
    expect(opened).toEqual([
      ['2885-1', 'SELL'],
      ['40012-2', 'SELL'],
    ]);
    state.dispose();
  });

  it('a tap that fails says "getSymDetail"; a part that fails is named once, after the redraw', async () => {
    const { state, toasts, later, failTaps, opened } = callsScreen(answer);
    state.start();
    await flush();
    failTaps(new Error('no navigator'));
    state.tap(state.calls[0]);
    // The rejection is handled in a later promise callback, so the toast is not there until the
    // queue has run.
    await flush();
    expect(toasts).toEqual(['getSymDetail']);
    expect(opened).toEqual([]);
    // The same part fails twice before the put-off work runs. Nothing is shown yet, and afterwards
    // its name appears once.
    state.partFailed('firstRow', new Error('bad'));
    state.partFailed('firstRow', new Error('bad'));
    expect(toasts).toEqual(['getSymDetail']);
    for (const run of later) run();
    expect(toasts).toEqual(['getSymDetail', 'firstRow']);
    state.dispose();
  });

  // One incomplete call fails the whole answer, although the other call in it is valid; no partial
  // list is shown.
  it.each([
    ['a call without "callprice"', [callJson(), callJson({ callprice: undefined })]],
    ['HTTP 500', failed('status', { status: 500 })],
  ])('%s shows the empty text and subscribes nothing', async (_n, reply) => {
    const { state, wire } = callsScreen(reply as Record<string, unknown>[] | Result<unknown>);
    state.start();
    await flush();
    expect(state.phase).toBe(S.Error);
    // Filtered to subscriptions, so a "drop" on the wire would not fail the case.
    expect(wire.filter((w) => w.startsWith('sub'))).toEqual([]);
    state.dispose();
  });
});

describe('the notification page', () => {
  it.each([
    ['a list', answered([{ RM_DATE: '2026-12-24T09:15:00', RM_TITLW: 'A', RM_MSG: 'B' }]), 1, ''],
    ['an empty list', answered([]), 0, Strings.nodata],
    ['a failure', failed('network'), 0, Strings.nodata],
  ])('%s: the rows or the empty text, and the count is cleared either way', async (_n, reply, rows, text) => {
    let resets = 0;
    const state = new NotificationPageState(
      new VmNotification(new Api_Notification(async () => reply as Result<unknown>), () => undefined),
      { resetCount: async () => void resets++, log: () => undefined },
    );
    // Read before start(), when no answer can have come yet.
    expect(state.message).toBe(NOTICES_LOADING_TEXT);
    state.start();
    await flush();
    expect(state.rows).toHaveLength(rows);
    if (rows === 0) expect(state.message).toBe(text);
    // Exactly one reset, also after the failed request: clearing the count does not depend on
    // getting rows.
    expect(resets).toBe(1);
    state.dispose();
  });
});

describe('the research reports screen', () => {
  const report = (over: Record<string, unknown>) => ModelResearchReport.fromJson(over);

  it('sorts by the date text, greater first; a report without a date goes last', () => {
    const sorted = sortReports([
      report({ ReportID: 1, Createddate: '2026-11-20' }),
      report({ ReportID: 2 }),
      report({ ReportID: 3, Createddate: '2026-12-18' }),
      report({ ReportID: 4, Createddate: '9/12/2026' }),
      report({ ReportID: 5, Createddate: '10/12/2026' }),
    ]);
    // Plain text order: a day-first date on the 9th sorts above every other text here, one on the 10th below them.
    expect(sorted.map((r) => r.ReportID)).toEqual([4, 3, 1, 5, 2]);
  });

  // The link is the path followed by the name, with a blank escaped as %20. Both http and https
  // pass, other schemes give undefined, and so does a report that lacks either part.
  it.each([
    ['a path and a name', 'https://docs.example.in/r/', 'outlook.pdf', 'https://docs.example.in/r/outlook.pdf'],
    [
      'a blank, escaped',
      'http://127.0.0.1:8300/r/',
      'Market Outlook.pdf',
      'http://127.0.0.1:8300/r/Market%20Outlook.pdf',
    ],
    ['a script link', 'javascript:', 'alert(1)', undefined],
    ['a mail link', 'mailto:', 'desk@example.in', undefined],
    ['no path', undefined, 'outlook.pdf', undefined],
    ['no name', 'https://docs.example.in/r/', undefined, undefined],
  ])('%s: the link', (_n, base, media, link) => {
    expect(reportLink(report({ DownloadPath: base, MediaUrl: media }))).toBe(link);
  });

  it('shows one category with its sub-categories and opens only web addresses', async () => {
    // One category with three sub-categories, each holding one report: a link that is no web
    // address, one that opens and one that the launcher refuses.
    const answer = [
      { Category: 'Equity', SubCategory: 'Strategy', DownloadPath: 'javascript:', MediaUrl: 'x' },
      { Category: 'Equity', SubCategory: 'Sector', DownloadPath: 'https://d.example.in/', MediaUrl: 'a.pdf' },
      { Category: 'Equity', SubCategory: 'Results', DownloadPath: 'https://d.example.in/', MediaUrl: 'b.pdf' },
    ];
    const launched: string[] = [];
    const state = new ResearchReportState(new Vm_ResearchReport(new Api_ResearchReport(async () => answered(answer))), {
      launch: async (url) => {
        // The address is recorded before the refusal is thrown, so b.pdf counts as launched below,
        // while the script link is missing there because it never reached the launcher.
        launched.push(url);
        if (url.endsWith('b.pdf')) throw new Error('refused');
      },
      log: () => undefined,
    });
    state.start();
    await flush();
    expect(state.categories).toEqual(['Equity']);
    expect(state.subCategories(0)).toEqual(['Strategy', 'Sector', 'Results']);
    // A link that is no web address, and one the platform refuses, each say so; a good one says nothing.
    const [script, good, refused] = [state.reports(0, 0)[0], state.reports(0, 1)[0], state.reports(0, 2)[0]];
    let redraws = 0;
    state.changes.subscribe(() => redraws++);
    await state.open(script);
    expect(state.cannotOpen(script)).toBe(true);
    // The failed opening redraws once, so the row can show its message without any other event.
    expect(redraws).toBe(1);
    await state.open(good);
    expect(state.cannotOpen(good)).toBe(false);
    await state.open(refused);
    expect(state.cannotOpen(refused)).toBe(true);
    expect(launched).toEqual(['https://d.example.in/a.pdf', 'https://d.example.in/b.pdf']);
    // The chosen sub-tab is set and read by category index, here sub-tab 2 of category 0.
    state.selectSubTab(0, 2);
    expect(state.subTabOf(0)).toBe(2);
    state.dispose();
  });
});
