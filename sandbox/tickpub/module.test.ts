/*
 * Sends alert requests over HTTP to a running sandbox and checks which callers may act on a
 * client's alerts. Requests go out through alert, which wraps a fixed payload in the envelope,
 * while held reads the store of the same context directly, so effects are checked apart from
 * replies. One sandbox serves all the tests and is reset before each, which brings back the seeded
 * alert.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { signIn } from '../mf/testing';
import { SESSION_IDLE_MS } from '../trading/module';
import { newToken, tradingState } from '../trading/state';
import { ADDED_TEXT, ALERT_PATH, alertsOf, MODIFIED_TEXT, REMOVED_TEXT } from './alerts';

const CLIENT = 'PLN10234';
const OTHER = 'PLN20871';
/** The alert the sandbox seeds for the first demo client. */
const SEEDED = { ScripID: '11536', AlertID: '1', Msg: 'Buy the dip', Formula: 'LTP <= 3000' };

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, appDir: null });
});
afterAll(() => sandbox.close());
// The reset empties the store and seeds it again, so the seeded alert is number 1 and the next
// create gets number 2 in each test.
beforeEach(() => sandbox.ctx.reset());

const flags = { SendMsg: false, SendMail: false, SendPushNoti: false };
/**
 * Change and delete aim at the seeded alert 1. A change must also repeat that alert's ScripID and
 * segment, or it is answered as not found; a delete reads nothing but AlertID, so its other fields
 * can be blank.
 */
const REQUESTS = {
  list: [143, { Msg: '', Formula: '', AlertID: '', ScripID: -1, SegID: -1, ...flags }],
  create: [139, { Msg: 'up', Formula: 'LTP >= 4000', AlertID: '', ScripID: '11536', SegID: 1, ...flags }],
  change: [142, { Msg: 'changed', Formula: 'LTP <= 2000', AlertID: '1', ScripID: '11536', SegID: 1, ...flags }],
  delete: [141, { Msg: '', Formula: '', AlertID: '1', ScripID: '', SegID: '', ...flags }],
} as const;

/** One request as the app sends it, the session token (if any) in its header. */
async function alert(kind: keyof typeof REQUESTS, userId: string, token?: string): Promise<unknown> {
  // The payload is encoded twice: Data is itself a JSON text inside the JSON body, and the service
  // ignores a Data that is not a string.
  const [code, data] = REQUESTS[kind];
  const envelope = {
    Count: 50,
    Data: JSON.stringify(data),
    DoCompress: false,
    RequestCode: code,
    Reserved: 'QWTR581',
    Source: 'A',
    UserId: userId,
    UserType: 'C',
  };
  const res = await fetch(sandbox.url + ALERT_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { 'x-session-token': token }) },
    body: JSON.stringify(envelope),
  });
  // Refusals come back with status 200 too, so only the body tells a caller how the request went.
  expect(res.status).toBe(200);
  return res.json();
}

/** The client's alerts as held, by the fields a request could change. */
const held = (loginId = CLIENT) =>
  alertsOf(sandbox.ctx)
    .list(loginId)
    .map(({ ScripID, AlertID, Msg, Formula }) => ({ ScripID, AlertID, Msg, Formula }));

/** A handshake that never signed in: its token is known, but proves nothing. */
function handshakeOnly(loginId: string): string {
  const state = tradingState(sandbox.ctx);
  const token = newToken();
  const user = [...state.users.values()].find((u) => u.loginId === loginId);
  if (!user) throw new Error(loginId);
  // The session is stored under a real token for the right client, so a refusal here can only come
  // from its preAuth stage.
  state.sessions.set(token, { token, loginId, aesKey: '', salt: '', imei: '', stage: 'preAuth', user });
  return token;
}

describe('price alerts need the named client’s live session', () => {
  // Tokens come from functions because this table is built before beforeAll has made the sandbox,
  // and a token made earlier would also precede the reset.
  const callers: [string, () => string | undefined][] = [
    ['no session at all', () => undefined],
    ['a token nobody holds', () => 'F00D'],
    ['another client’s session', () => signIn(sandbox.ctx, OTHER)],
    ['the client’s handshake that never signed in', () => handshakeOnly(CLIENT)],
    [
      'the client’s session idle past its time',
      () => {
        const token = signIn(sandbox.ctx, CLIENT);
        // Moving the sandbox's clock one millisecond past the idle limit ages the session without
        // a real wait.
        sandbox.ctx.clock.advance(SESSION_IDLE_MS + 1);
        return token;
      },
    ],
  ];

  it.each(callers)('%s lists, creates, changes and deletes nothing', async (_name, tokenOf) => {
    const token = tokenOf();
    for (const kind of ['list', 'create', 'change', 'delete'] as const) {
      expect(await alert(kind, CLIENT, token), kind).toBe('Session Invalidate');
    }
    // The refused create, change and delete would each have left a visible mark here: an extra
    // alert, a new note or an empty list.
    expect(held()).toEqual([SEEDED]);
    expect(held(OTHER)).toEqual([]);
  });

  it('the client’s own live session does all four, in any letter case of its id', async () => {
    const token = signIn(sandbox.ctx, CLIENT);
    // The id is sent in lower case with spaces around it and must still match the session's
    // client.
    expect(await alert('list', ' pln10234 ', token)).toMatchObject([SEEDED]);
    expect(await alert('create', CLIENT, token)).toBe(ADDED_TEXT);
    expect(await alert('change', CLIENT, token)).toBe(MODIFIED_TEXT);
    expect(held()).toEqual([
      { ...SEEDED, Msg: 'changed', Formula: 'LTP <= 2000' },
      { ScripID: '11536', AlertID: '2', Msg: 'up', Formula: 'LTP >= 4000' },
    ]);
    expect(await alert('delete', CLIENT, token)).toBe(REMOVED_TEXT);
    expect(held().map((a) => a.AlertID)).toEqual(['2']);
  });

  it('a session names its own client only: the other client’s alerts stay as held', async () => {
    const token = signIn(sandbox.ctx, OTHER);
    expect(await alert('list', OTHER, token)).toEqual([]);
    // Alert 1 is the first client's; under the second client's own id it names nothing.
    expect(await alert('delete', OTHER, token)).toBe('Alert not found.');
    expect(await alert('change', OTHER, token)).toBe('Alert not found.');
    // Ids are counted per client, so this alert is number 1 in its own list and does not clash
    // with the seeded one.
    expect(await alert('create', OTHER, token)).toBe(ADDED_TEXT);
    expect(held()).toEqual([SEEDED]);
    expect(held(OTHER)).toHaveLength(1);
  });

  it('strangers naming thousands of clients make no entries, so a client’s first alert still finds room', async () => {
    // One more than the table of clients the service would ever keep.
    for (let i = 0; i < 5001; i += 1000) {
      // Batches start at 0, 1000 and so on up to 5000, where min(1000, 5001 - 5000) leaves a
      // single request. No token is passed, so each is refused before create, the step that would
      // make an entry.
      await Promise.all(Array.from({ length: Math.min(1000, 5001 - i) }, (_, j) => alert('create', `X${i + j}`)));
    }
    const token = signIn(sandbox.ctx, OTHER);
    // Had the strangers taken up entries, the table would be full and this create would be turned
    // away.
    expect(await alert('create', OTHER, token)).toBe(ADDED_TEXT);
    expect(held(OTHER)).toHaveLength(1);
  }, 60_000);
});
