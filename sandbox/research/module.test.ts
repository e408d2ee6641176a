/*
 * Exercises the banner and research endpoints over HTTP, checking both the shape of good answers
 * and the refusal of malformed requests. Each of the two groups starts a sandbox of its own,
 * shared by the tests in that group. Nothing resets it between tests, so a test that changes the
 * bench setting has to undo it. The refusal cases start from a valid body and spoil one thing at a
 * time, so that a 400 can be traced to that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { CALLS_PATH, NOTICES_PATH, REPORTS_PATH } from './calls';
import { BANNER_PATH } from './module';

/**
 * A complete, valid banner request from which the refusal cases below are derived.
 */
const envelope = {
  client_id: 'PLN10234',
  source: 'A',
  broker_code: 'QWTR581',
  utype: 'C',
  mapper_code: '392',
  data: 'T',
  d_key: 'abc',
};

describe('banner service', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });

  // Returns the status along with the parsed body and does not throw on a refusal. It does expect
  // JSON in every answer, including a 400.
  const post = async (body: unknown) => {
    const res = await fetch(`${sandbox.url}${BANNER_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('answers the announcements with every value a text', async () => {
    const { status, body } = await post(envelope);
    expect(status).toBe(200);
    const data = body.data as Record<string, unknown>[];
    expect(data.length).toBeGreaterThan(0);
    for (const banner of data) {
      // Comparing arrays checks the order of the keys as well as their names.
      expect(Object.keys(banner)).toEqual([
        'index',
        'Banner_name',
        'Banner_text',
        'Banner_endDate',
        'Create_Date',
        'Update_Date',
        'priority',
      ]);
      for (const value of Object.values(banner)) expect(typeof value).toBe('string');
    }
  });

  // `JSON.stringify` drops a key whose value is undefined, so the second case really sends a body
  // without `d_key`. The last case sends 201 characters.
  it.each([
    ['no object', [1]],
    ['a key missing', { ...envelope, d_key: undefined }],
    ['a number for a text', { ...envelope, utype: 1 }],
    ['an over-long value', { ...envelope, d_key: 'x'.repeat(201) }],
  ])('refuses %s', async (_name, body) => {
    expect((await post(body)).status).toBe(400);
  });
});

describe('research lists', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });

  // The request code has to fit the endpoint: 713 for calls and notices, 744 for reports. The user
  // may be null.
  const header = (code: number, userId: string | null = 'PLN10234') => ({
    Count: 50,
    Data: '',
    DoCompress: false,
    RequestCode: code,
    Reserved: 'QWTR581',
    Source: 'A',
    UserId: userId,
    UserType: 'C',
  });
  // Calls and notices take this same body, with the header beside four filters that are left empty
  // here.
  const listBody = (userId: string | null = 'PLN10234') => ({
    header: header(713, userId),
    Symbol: '',
    Category: '',
    SubCategory: '',
    Action: '',
  });
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it('answers calls priced from the market, both sides, three categories, with text security ids', async () => {
    // Sent with a null user, which must be accepted.
    const { status, body } = await post(CALLS_PATH, listBody(null));
    expect(status).toBe(200);
    const calls = body as Record<string, unknown>[];
    expect(new Set(calls.map((c) => c.category))).toEqual(new Set(['Intraday', 'Positional', 'Derivatives']));
    expect(new Set(calls.map((c) => c.calltype))).toEqual(new Set(['BUY', 'SELL']));
    // `arrayContaining` allows repeats and further kinds, so this requires at least one call of
    // each kind.
    expect(calls.map((c) => c.Seg)).toEqual(expect.arrayContaining(['EQUITY', 'FUTSTK', 'OPTSTK']));
    for (const call of calls) {
      expect(Object.keys(call)).toHaveLength(55);
      expect(typeof call.ScripID).toBe('string');
      for (const key of ['callprice', 'targetprice', 'stoplossprice', 'closeprice']) {
        expect(typeof call[key]).toBe('number');
      }
    }
    // `ScripID` is a text, so the token is looked up as a string.
    const reliance = calls.find((c) => c.ScripID === '2885');
    const market = (await (await fetch(`${sandbox.url}/__sandbox/market/quote?key=1|2885`)).json()) as {
      ltp?: number;
    };
    // The quote is fetched after the calls, and the price may have moved in between, hence a
    // tolerance of 50 rather than equality. The comparison is skipped if the answer has no `ltp`.
    if (market.ltp !== undefined) expect(Math.abs((reliance?.callprice as number) - market.ltp)).toBeLessThan(50);
    expect(reliance?.isin).toBe('INE002A01018');
  });

  it('answers the notices and the reports, one of whose links is not a web address', async () => {
    const notices = (await post(NOTICES_PATH, listBody())).body as Record<string, unknown>[];
    expect(notices.length).toBeGreaterThan(0);
    for (const notice of notices) for (const value of Object.values(notice)) expect(typeof value).toBe('string');
    const reports = (await post(REPORTS_PATH, { pRequest: header(744) })).body as Record<string, unknown>[];
    // Exactly one report carries the link that is not a web address, while the others point at the
    // sandbox's documents.
    expect(reports.filter((r) => String(r.DownloadPath).startsWith('javascript:'))).toHaveLength(1);
    const report = reports.find((r) => r.MediaUrl === 'Market Outlook Dec.pdf');
    // The file name contains spaces, which `encodeURI` turns into %20 while leaving the slashes
    // alone. The address is joined from the two fields just as they were answered.
    const pdf = await fetch(encodeURI(`${report?.DownloadPath}${report?.MediaUrl}`));
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toContain('application/pdf');
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true);
    expect((await fetch(`${sandbox.url}/REzResrchServices/reports/none.pdf`)).status).toBe(404);
  });

  it('makes as many calls as the bench asks, sixty to a category, until reset', async () => {
    const control = (path: string, body: unknown) => post(`/__sandbox/${path}`, body);
    // At sixty to a category, 300 calls fill five categories, and the first tab holds 60 keys. The
    // set below proves that those keys are distinct.
    const bench = (await control('research/bench', { calls: 300 })).body as { calls: number; firstTab: string[] };
    expect(bench.calls).toBe(300);
    expect(bench.firstTab).toHaveLength(60);
    expect(new Set(bench.firstTab).size).toBe(60);
    const calls = (await post(CALLS_PATH, listBody())).body as Record<string, unknown>[];
    expect(calls).toHaveLength(300);
    expect(new Set(calls.map((c) => c.category)).size).toBe(5);
    // A count far above the limit must be refused as a bad request.
    expect((await control('research/bench', { calls: 100_000 })).status).toBe(400);
    // Brings back the short seeded list, which the next line confirms. It also keeps the bench
    // setting from leaking into later tests on this sandbox.
    await control('reset', {});
    expect(((await post(CALLS_PATH, listBody())).body as unknown[]).length).toBeLessThan(10);
  });

  // Each case is posted to both the calls and the notices endpoint, so the two must refuse the
  // same bodies.
  it.each([
    ['a wrong request code', { ...listBody(), header: header(744) }],
    ['an extra key', { ...listBody(), more: 1 }],
    ['an over-long filter', { ...listBody(), Symbol: 'x'.repeat(101) }],
    ['a number for the user', { ...listBody(), header: { ...header(713), UserId: 5 } }],
    ['no header', { Symbol: '', Category: '', SubCategory: '', Action: '' }],
  ])('refuses a list request with %s', async (_name, body) => {
    expect((await post(CALLS_PATH, body)).status).toBe(400);
    expect((await post(NOTICES_PATH, body)).status).toBe(400);
  });

  it('refuses a report request without its envelope', async () => {
    // The envelope is right here but carries the lists' code, 713. The next request has no
    // `pRequest` at all.
    expect((await post(REPORTS_PATH, { pRequest: header(713) })).status).toBe(400);
    expect((await post(REPORTS_PATH, listBody())).status).toBe(400);
  });
});
