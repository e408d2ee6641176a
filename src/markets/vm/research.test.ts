/*
 * Checks the request bodies, record parsing and events of the notification, research-call and
 * research-report view-models. Each view-model is built on an API object whose sending function is
 * a stub, so a test sees exactly what would be sent and chooses the answer. Control runs from the
 * view-model through the API class to the stub, and comes back as an event on the view-model's
 * stream plus its public list or map. Login, device and edition settings are shared state on G and
 * the platform, so a test sets them before it calls the view-model.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered, failed, type Result } from '../../foundation/results';
import { resetPlatform, setPlatform } from '../../platform/platform';
import { Api_Notification } from '../api/Api_Notification';
import { Api_ResearchReport } from '../api/Api_ResearchReport';
import { Api_Search } from '../api/Api_Search';
import { ModelNotiMsgs } from '../model/ModelNotiMsgs';
import { ModelResearchCall, RESEARCH_CALL_KEYS, segmentLetterOf } from '../model/ModelResearchCall';
import { ModelResearchReport } from '../model/ModelResearchReport';
import { Vm_Notification } from './Vm_Notification';
import { Vm_ResearchReport } from './Vm_ResearchReport';
import { VmNotification } from './VmNotification';

const S = requestResponseState;

// Tests below write to G and the platform and never put the old values back, G.isRUV among them.
// They rely on this reset, which also runs after a failed test.
afterEach(() => {
  G.resetForTests();
  resetPlatform();
});

/** A post that records what it was given and answers `reply`. */
function recorder(reply: Result<unknown> | (() => Result<unknown>)) {
  // Filled in call order, so a test that sends several requests through one recorder tells them
  // apart by index.
  const sent: { url: string; body: unknown; headers?: Record<string, string> }[] = [];
  const post = async (url: string, body: string, headers?: Record<string, string>) => {
    // Parsing the body makes later comparisons independent of key order and spacing, and a body
    // that is not JSON rejects the post. Headers stay undefined when the caller passes none, which
    // is different from an empty object.
    sent.push({ url, body: JSON.parse(body), headers });
    return typeof reply === 'function' ? reply() : reply;
  };
  return { sent, post };
}

/**
 * A complete, valid research call. Overrides are spread last and therefore win; an override of
 * undefined leaves the key in place with the value undefined, which is how the "missing" cases are
 * made.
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
    isin: 'INE002A01018',
    Exch: 'NSE',
    Seg: 'EQUITY',
    ScripID: '2885',
    ...over,
  };
}

/**
 * Fields common to the list, report and registration requests. Only the request code and the user
 * id vary: signed out, the lists send null where the registration sends "guest".
 */
const envelope = (code: number, userId: string | null) => ({
  Count: 50,
  Data: '',
  DoCompress: false,
  RequestCode: code,
  Reserved: 'QWTR581',
  Source: 'A',
  UserId: userId,
  UserType: 'C',
});

describe('the four research bodies', () => {
  it.each([
    ['signed in', 'PLN10234', 'PLN10234', 'PLN10234', 'F00D'],
    ['signed out', '', null, 'guest', ''],
  ])(
    '%s: the lists name the login id or null, the push registration "guest"',
    async (_n, id, research, push, token) => {
      G.loginId = id;
      G.token = token;
      G.imei = 'dev-1';
      G.modelno = 'Pixel 7';
      G.os = 'Android';
      G.osVersion = 'Android 14';
      const lists = recorder(answered([]));
      const api = new Api_Notification(lists.post);
      // Three calls share one recorder and are awaited in turn, so sent[0] is the notices, sent[1]
      // the research calls and sent[2] the registration. Running them side by side would make
      // those indexes unreliable.
      await new VmNotification(api, () => undefined).getNotifications();
      await new Vm_Notification(api).getRsrchCall();
      await new VmNotification(api, () => undefined).registerNotification();
      const reports = recorder(answered([]));
      await new Vm_ResearchReport(new Api_ResearchReport(reports.post)).getResearchReport();

      const listBody = { header: envelope(713, research), Symbol: '', Category: '', SubCategory: '', Action: '' };
      expect(lists.sent[0].url).toMatch(/\/REzResrchServices\/api\/noticlient\/GetGenMsg$/);
      // The whole body is compared, so an extra key fails the test just as a missing one does.
      expect(lists.sent[0].body).toStrictEqual(listBody);
      expect(lists.sent[1].url).toMatch(/\/REzResrchServices\/api\/noticlient\/GetResearchMsg$/);
      expect(lists.sent[1].body).toStrictEqual(listBody);
      expect(lists.sent[2].url).toMatch(/\/PushNoti\/api\/PN\/PushNReq$/);
      const registration = lists.sent[2].body as Record<string, unknown>;
      // The registration carries its Data as JSON text inside the JSON body, so it is parsed a
      // second time before comparing. "Android 14" does not turn up in OSVer because Android
      // reports G.osBase, which this test leaves unset; RegId is null because the token source
      // returns undefined.
      expect({ ...registration, Data: JSON.parse(registration.Data as string) }).toStrictEqual({
        ...envelope(601, push),
        Data: { IMEI: 'dev-1', ModelNo: 'Pixel 7', OS: 'ANDROID', OSVer: '', RegId: null, TnCFlg: 'Y', UType: 'C' },
      });
      // Only the registration names the client's own device: it alone carries the session, beside the envelope.
      expect(lists.sent[2].headers).toEqual(token === '' ? {} : { 'X-Session-Token': token });
      // The two lists pass no headers at all, whereas a signed-out registration still passes an
      // empty object.
      expect(lists.sent.slice(0, 2).map((s) => s.headers)).toEqual([undefined, undefined]);
      expect(reports.sent[0].url).toMatch(/\/REzResrchServices\/api\/ResearchReport\/GetReport$/);
      // The report request wraps its envelope in pRequest, unlike the two lists, which call it
      // header and add filter fields beside it.
      expect(reports.sent[0].body).toStrictEqual({ pRequest: envelope(744, research) });
    },
  );

  // The version sent depends on the system: the Android row has version "Android 14" and base
  // "REL" and sends "REL", while the iOS rows send the version "17.2" itself.
  it.each([
    ['Android with its base-OS text and a token', 'Android', 'Android 14', 'REL', 'tok-1', 'ANDROID', 'REL'],
    ['iOS with its system version', 'IOS', '17.2', '', 'tok-2', 'IOS', '17.2'],
    ['an empty token as null', 'IOS', '17.2', '', '', 'IOS', '17.2'],
  ])('registers %s', async (_n, os, version, base, token, sentOs, sentVer) => {
    // The platform is set to agree with G.os, so the expected values hold whichever of the two the
    // code consults.
    setPlatform({ isAndroid: os === 'Android', source: os === 'Android' ? 'A' : 'I' });
    G.loginId = 'PLN10234';
    G.os = os;
    G.osVersion = version;
    G.osBase = base;
    const { sent, post } = recorder(answered({ Status: 'STOK' }));
    await new VmNotification(new Api_Notification(post), () => token).registerNotification();
    const data = JSON.parse((sent[0].body as { Data: string }).Data);
    expect(data).toMatchObject({ OS: sentOs, OSVer: sentVer, RegId: token === '' ? null : token });
  });

  it('a failed registration raises nothing and throws nothing', async () => {
    const vm = new VmNotification(new Api_Notification(async () => failed('network')), () => undefined);
    const events: string[] = [];
    vm.stream.subscribe((e) => events.push(e));
    // Registration absorbs the failure: the promise resolves, and no event is raised either. This
    // differs from loading the notices, where a failure ends in an Error event.
    await expect(vm.registerNotification()).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });
});

describe('records', () => {
  it('a research call keeps its 55 keys and writes them back with ISO date-times', () => {
    expect(RESEARCH_CALL_KEYS).toHaveLength(55);
    const call = ModelResearchCall.fromJson(callJson({ IsAllClient: true, RNM_ID: 7 }));
    const json = call.toJson();
    // Arrays compare in order, so this fixes the sequence of the written keys as well as their
    // names.
    expect(Object.keys(json)).toEqual(RESEARCH_CALL_KEYS);
    // The date-time gains milliseconds on the way out, and status, which the input never had, is
    // written as null instead of being left out.
    expect(json).toMatchObject({ CreatedDate: '2026-12-24T09:00:00.000', callprice: 100, RNM_ID: 7, status: null });
  });

  // Required fields must be present and of the right type. Nothing is converted: the text "110" is
  // refused as a price although it reads as a number.
  it.each([
    ['"callprice" missing', { callprice: undefined }],
    ['"targetprice" as text', { targetprice: '110' }],
    ['"senttime" not a date-time', { senttime: '24/12/2026' }],
    ['"symbol" a number', { symbol: 5 }],
    ['"IsAllClient" a text', { IsAllClient: 'Y' }],
  ])('a research call with %s is refused', (_n, over) => {
    expect(() => ModelResearchCall.fromJson(callJson(over))).toThrow(TypeError);
  });

  // Surrounding spaces are ignored but case is not: " FUTSTK " gives D while "futstk" gives E. E
  // is also the answer for a kind that is not recognised, such as FUTCOM, and for an absent one.
  it.each([
    ['EQUITY', 'E'],
    [' FUTSTK ', 'D'],
    ['OPTIDX', 'D'],
    ['DERIVATIVE', 'D'],
    ['OPTCUR', 'C'],
    ['CURRENCY', 'C'],
    ['futstk', 'E'],
    ['FUTCOM', 'E'],
    [undefined, 'E'],
  ])('the instrument kind %j has the segment letter %s', (seg, letter) => {
    expect(segmentLetterOf(seg)).toBe(letter);
  });

  // A time with an offset is converted to UTC and marked Z: 14:45 at +05:30 becomes 09:15Z. A time
  // without one is shown as written and unmarked, a bare date becomes midnight, and fractions are
  // padded to three digits.
  it.each([
    ['2024-03-05T09:15:00', '2024-03-05 09:15:00.000'],
    ['2024-03-05 09:15:00.5', '2024-03-05 09:15:00.500'],
    ['2024-03-05T09:15:00Z', '2024-03-05 09:15:00.000Z'],
    ['2024-03-05T14:45:00+05:30', '2024-03-05 09:15:00.000Z'],
    ['2024-03-05', '2024-03-05 00:00:00.000'],
  ])('a notice dated %s shows %s', (date, shown) => {
    expect(ModelNotiMsgs.fromJson({ RM_DATE: date }).RM_DATE.toDisplayText()).toBe(shown);
  });

  // 30 February has the right shape but does not exist; it is refused, not rolled over into March.
  it.each([[{}], [{ RM_DATE: '2024-02-30T10:00:00' }], [{ RM_DATE: 20240305 }]])('a notice %j is refused', (json) => {
    expect(() => ModelNotiMsgs.fromJson(json)).toThrow(TypeError);
  });

  it('a report reads every key as optional, refuses a text id, and writes absent keys as null', () => {
    const report = ModelResearchReport.fromJson({ ReportID: 4, ReportName: 'Outlook' });
    expect(report.toJson()).toMatchObject({ ReportID: 4, ReportName: 'Outlook', MediaUrl: null, pRequest: null });
    // All 14 keys are written although only two were given, so a reader of the output can count on
    // each being there.
    expect(Object.keys(report.toJson())).toHaveLength(14);
    expect(() => ModelResearchReport.fromJson({ ReportID: '4' })).toThrow(TypeError);
  });
});

describe('the notices', () => {
  // An empty list and null count as errors here, just like a failed request, so DataReceived means
  // there is at least one notice to show.
  it.each([
    ['a list', answered([{ RM_DATE: '2026-12-24T09:15:00', RM_TITLW: 'A' }]), S.DataReceived, 1],
    ['an empty list', answered([]), S.Error, 0],
    ['null', answered(null), S.Error, 0],
    ['an element without its date', answered([{ RM_TITLW: 'A' }]), S.Error, 0],
    ['an HTTP failure', failed('status', { status: 500 }), S.Error, 0],
  ])('%s ends in one event', async (_n, reply, event, count) => {
    const vm = new VmNotification(new Api_Notification(async () => reply), () => undefined);
    const events: string[] = [];
    vm.stream.subscribe((e) => events.push(e));
    await vm.getNotifications();
    // Comparing the whole array also proves that no second event follows the first.
    expect(events).toEqual([event]);
    expect(vm.messageList).toHaveLength(count);
  });
});

describe('the research calls', () => {
  // Replaces only the third constructor argument, the function that fetches a URL, so the query
  // text is still built by the real class and can be inspected.
  function searchRecorder(reply: Result<string>) {
    const urls: string[] = [];
    const search = new Api_Search(undefined, undefined, async (url) => {
      urls.push(url);
      return reply;
    });
    return { urls, search };
  }

  const csvHeader =
    'Sid_s~Seg_s~Sym_t~_Exch_s~TradeSym_t~CompName_t~Inst_s~ExpDate_s~Series_s~Ticker_t~ISIN_code_s~volume_i~Upper_ckt_d~LoweCkt_d~NSE_Regular_lot_i~Face_value_s~NSE_tick_size_d~ExpCode_s~Strike_d~OptType_s~Mcx_Multiplier_i~UnderLyingId_s';
  // Cells match the header by position, 22 in each. The closing tilde matters: it makes the empty
  // last cell, UnderLyingId_s.
  const relianceLine =
    '2885~E~RELIANCE~NSE~RELIANCE-EQ~RELIANCE INDUSTRIES~EQUITY~~EQ~RELIANCE~INE002A01018~1~1400~1100~1~10~0.05~~0~~1~';

  it('groups by category in first-seen order, derives letters and caches the first record of each ISIN', async () => {
    const calls = [
      callJson(),
      callJson({ category: 'Derivatives', Seg: 'OPTSTK', ScripID: '40012', isin: '' }),
      callJson({ ScripID: '2885' }),
    ];
    const { urls, search } = searchRecorder(answered(`${csvHeader}\n${relianceLine}\n`));
    const vm = new Vm_Notification(new Api_Notification(async () => answered(calls)), search);
    const events: string[] = [];
    vm.stream.subscribe((e) => events.push(e));
    await vm.getRsrchCall();
    expect(events).toEqual([S.DataReceived]);
    expect([...vm.categoryMap.keys()]).toEqual(['Intraday', 'Derivatives']);
    // The first and third calls share a category, so the Derivatives call between them does not
    // split the group.
    expect(vm.categoryMap.get('Intraday')).toHaveLength(2);
    // EQUITY gives E and OPTSTK gives D, by the rule tested above.
    expect(vm.callList.map((c) => c.segmentLetter)).toEqual(['E', 'D', 'E']);
    // One search serves all the calls; it is not repeated for each call.
    expect(urls).toHaveLength(1);
    const url = decodeURIComponent(urls[0]);
    expect(url).toContain('rows=4');
    // The call with an empty ISIN is left out, while the repeated ISIN is not merged: three calls
    // give two terms.
    expect(url).toContain('q=ISIN_code_s:(INE002A01018 OR INE002A01018)');
    // The record found goes into the map shared through G, not onto the view-model.
    expect(G.globalSolrMap.get('2885-1')?.symT).toBe('RELIANCE');
  });

  it('asks nothing when no call has an ISIN, and derives no letters in the RUV edition', async () => {
    const { urls, search } = searchRecorder(answered(''));
    await new Vm_Notification(
      new Api_Notification(async () => answered([callJson({ isin: '' })])),
      search,
    ).getRsrchCall();
    expect(urls).toEqual([]);
    // Set only for the second half. The first half has already shown that an empty ISIN alone is
    // enough to skip the search.
    G.isRUV = true;
    const vm = new Vm_Notification(new Api_Notification(async () => answered([callJson()])), search);
    await vm.getRsrchCall();
    // Both halves use the same recorder, so the still empty list covers the two of them.
    expect(urls).toEqual([]);
    expect(vm.callList[0].segmentLetter).toBeUndefined();
  });

  it.each([
    ['an HTTP 500', failed<string>('status', { status: 500 })],
    ['no answer', failed<string>('network')],
  ])('a failed instrument search (%s) keeps the calls on show', async (_n, reply) => {
    const { search } = searchRecorder(reply);
    const vm = new Vm_Notification(new Api_Notification(async () => answered([callJson()])), search);
    const events: string[] = [];
    vm.stream.subscribe((e) => events.push(e));
    await vm.getRsrchCall();
    // The instrument search only adds to calls already loaded, so its failure neither turns the
    // outcome into Error nor adds an event.
    expect(events).toEqual([S.DataReceived]);
    expect(vm.callList).toHaveLength(1);
  });

  // One bad element discards the whole answer, the valid call before it included. An object
  // holding a list is not unwrapped either.
  it.each([
    ['an element without "callprice"', answered([callJson(), callJson({ callprice: undefined })])],
    ['an empty list', answered([])],
    ['null', answered(null)],
    ['an object', answered({ data: [] })],
    ['HTTP 500', failed('status', { status: 500 })],
  ])('%s ends in Error with no calls', async (_n, reply) => {
    const { search } = searchRecorder(answered(''));
    const vm = new Vm_Notification(new Api_Notification(async () => reply), search);
    const events: string[] = [];
    vm.stream.subscribe((e) => events.push(e));
    await vm.getRsrchCall();
    expect(events).toEqual([S.Error]);
    expect(vm.categoryMap.size).toBe(0);
  });
});

describe('the research reports', () => {
  it('group by category and sub-category in first-seen order; none or a bad element is an error', async () => {
    const reports = [
      { Category: 'Equity', SubCategory: 'Strategy', ReportID: 1 },
      { Category: 'Equity', SubCategory: 'Sector', ReportID: 2 },
      { Category: 'Equity', SubCategory: 'Results', ReportID: 3 },
      { Category: 'Equity', SubCategory: 'Sector', ReportID: 4 },
    ];
    const vm = new Vm_ResearchReport(new Api_ResearchReport(async () => answered(reports)));
    await vm.getResearchReport();
    // reportTree may be undefined, so the fallback to an empty list turns a missing tree into a
    // failed comparison instead of a crash.
    expect([...(vm.reportTree?.keys() ?? [])]).toEqual(['Equity']);
    const inner = vm.reportTree?.get('Equity');
    expect([...(inner?.keys() ?? [])]).toEqual(['Strategy', 'Sector', 'Results']);
    // Reports 2 and 4 are not neighbours in the answer; within their shared sub-category they keep
    // the order of arrival.
    expect(inner?.get('Sector')?.map((r) => r.ReportID)).toEqual([2, 4]);

    for (const reply of [answered([]), answered([{ ReportID: 'x' }]), answered(null), failed('status')]) {
      // A new view-model for each reply keeps its events apart from the successful load above and
      // from the other failures.
      const failing = new Vm_ResearchReport(new Api_ResearchReport(async () => reply as Result<unknown>));
      const events: string[] = [];
      failing.stream.subscribe((e) => events.push(e));
      await failing.getResearchReport();
      expect(events).toEqual([S.Error]);
    }
  });
});
