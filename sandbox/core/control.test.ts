/*
 * Drives canned answers over real HTTP: one helper arms them through the control routes, the other
 * calls the service path and sees what comes back. The tests share one sandbox without a built
 * app, so they rely on the reset before each of them for an empty answer map and an empty log.
 * Refusals are checked twice, by the status and by the size of the map in the sandbox's own
 * context.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './createSandbox';

const BROKERS = '/DataPub/api/SData/GetBrkData';
const SCRIP_CORE = '/solr/scrip/select';
const BANNER = '/RezResrchServices/api/MB/BannerData';

describe('canned answers', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(() => sandbox.close());
  // The reset clears armed answers, faults and the log, which the exact log list and the size
  // checks below depend on.
  beforeEach(async () => {
    await control('reset', {});
  });

  // Extra headers come last in the spread so a test can add an origin. The response is returned
  // unread, since some tests need its status and others its body.
  const control = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const post = (path: string, body: unknown = {}) =>
    fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // The third column is the exact body text. 'rows' must arrive with its JSON quotes, and 0 must
  // stay 0 rather than turn into null as a missing value would.
  it.each([
    ['null', null, 'null'],
    ['an empty list', [], '[]'],
    ['a text where a list belongs', 'rows', '"rows"'],
    ['a number', 0, '0'],
    ['an object of wrong kinds', { data: 'x', status: 7 }, '{"data":"x","status":7}'],
  ])('answers %s exactly, as JSON', async (_kind, answer, text) => {
    expect((await control('answer', { path: BROKERS, answer })).status).toBe(200);
    const res = await post(BROKERS, { RequestCode: 194 });
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      expect.stringContaining('application/json'),
      text,
    ]);
  });

  // With times 1 the first request counts the entry down to 0 and removes it, so the second
  // reaches the service. The last check asks just that the canned text is gone, so it holds
  // whatever the service answers.
  it('answers the given number of times with the given status, then the service answers again', async () => {
    await control('answer', { path: BROKERS, code: 503, answer: { message: 'busy' }, times: 1 });
    const canned = await post(BROKERS);
    expect([canned.status, await canned.json()]).toEqual([503, { message: 'busy' }]);
    const own = await post(BROKERS, { RequestCode: 194, Data: '{}' });
    expect(await own.text()).not.toBe('{"message":"busy"}');
  });

  it('answers a GET with its query, a prefix, and a path no service has yet; the request is logged', async () => {
    await control('answer', { path: '/solr/*', answer: [] });
    await control('answer', { path: BANNER, answer: null });
    expect(await (await fetch(`${sandbox.url}${SCRIP_CORE}?q=RELIANCE&wt=json`)).text()).toBe('[]');
    expect(await (await post(BANNER, { mapper_code: '392' })).text()).toBe('null');
    const log = (await (await fetch(`${sandbox.url}/__sandbox/log`)).json()) as { path: string; query: string }[];
    expect(log.map((e) => [e.path, e.query])).toEqual([
      [SCRIP_CORE, 'q=RELIANCE&wt=json'],
      [BANNER, ''],
    ]);
  });

  it('forgets its answers on reset and on delete', async () => {
    // The banner service itself answers again, and refuses a body without the envelope's keys.
    await control('answer', { path: BANNER, answer: [] });
    await control('reset', {});
    expect((await post(BANNER)).status).toBe(400);
    // Armed again because the reset already removed the first one; otherwise the 400 after the
    // delete would prove nothing about the delete.
    await control('answer', { path: BANNER, answer: [] });
    await fetch(`${sandbox.url}/__sandbox/answer`, { method: 'DELETE' });
    expect((await post(BANNER)).status).toBe(400);
  });

  // Rows fail either on the body schema or on the reserved prefixes. The long path has 2001
  // characters against a limit of 2000, status 42 lies below 200, and times 0 lies below 1.
  it.each([
    ['no path', { answer: null }],
    ['no answer', { path: BROKERS }],
    ['a path without its slash', { path: 'DataPub/api', answer: null }],
    ['a path too long', { path: `/${'a'.repeat(2000)}`, answer: null }],
    ['a status that is no status', { path: BROKERS, code: 42, answer: null }],
    ['times that are not a count', { path: BROKERS, answer: null, times: 0 }],
    ['a trading service path', { path: '/DravolinWS/Orderbook', answer: null }],
    ['a control path', { path: '/__sandbox/reset', answer: null }],
    ['a body that is not an object', 'answer'],
  ])('refuses %s with 400 and keeps nothing', async (_kind, body) => {
    expect((await control('answer', body)).status).toBe(400);
    expect(sandbox.ctx.cannedAnswers.size).toBe(0);
  });

  // The 100 paths fill the map to CANNED_ANSWERS_MAX, so a new path is refused, while '/p0' is
  // still accepted because replacing an entry doesn't make the map grow.
  it('keeps a bounded number of answers', async () => {
    for (let i = 0; i < 100; i++) expect((await control('answer', { path: `/p${i}`, answer: i })).status).toBe(200);
    expect((await control('answer', { path: '/one-more', answer: 0 })).status).toBe(400);
    expect((await control('answer', { path: '/p0', answer: 'again' })).status).toBe(200);
  });

  // The body is one that is accepted elsewhere, so the 403 can come only from the foreign origin
  // header.
  it('answers same-origin callers only', async () => {
    const res = await control('answer', { path: BROKERS, answer: null }, { origin: 'http://elsewhere.test' });
    expect(res.status).toBe(403);
    expect(sandbox.ctx.cannedAnswers.size).toBe(0);
  });
});
