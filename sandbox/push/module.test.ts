/*
 * Checks over real HTTP who may register a device for push and how many registrations are kept.
 * One sandbox serves the whole suite and is reset before each test, so a test can compare the
 * complete list of registrations. Tests sign in directly on the sandbox context, post through
 * `register`, and read the result back through the sandbox's own state route with `held`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { signIn } from '../mf/testing';
import { MAX_REGISTRATIONS_PER_CLIENT } from './module';

const CLIENT = 'PLN10234';
const OTHER = 'PLN20871';
const DEVICE = { IMEI: 'a1b2', ModelNo: 'SM-S918B', OS: 'ANDROID', OSVer: '', RegId: null, TnCFlg: 'Y', UType: 'C' };

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from `sandbox.url`.
  sandbox = await createSandbox({ port: 0, appDir: null });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ctx.reset());

/** A registration as the app sends it, the session token (if any) in its header. */
async function register(userId: string, token?: string, device: Record<string, unknown> = DEVICE) {
  const res = await fetch(`${sandbox.url}/PushNoti/api/PN/PushNReq`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { 'x-session-token': token }) },
    body: JSON.stringify({
      Count: 50,
      Data: JSON.stringify(device),
      DoCompress: false,
      RequestCode: 601,
      Reserved: 'QWTR581',
      Source: 'A',
      UserId: userId,
      UserType: 'C',
    }),
  });
  return (await res.json()) as { Status: string; Msg: string };
}

const held = async () =>
  (
    (await (await fetch(`${sandbox.url}/__sandbox/push/state`)).json()) as {
      registrations: { user: string; IMEI: string }[];
    }
  ).registrations;

describe('push registration needs the named client’s live session', () => {
  // Tokens are given as functions because this table is built before `beforeAll` has run, when
  // `sandbox` is still undefined.
  it.each([
    ['no session', () => undefined],
    ['a token nobody holds', () => 'F00D'],
    ['another client’s session', () => signIn(sandbox.ctx, OTHER)],
  ])('%s registers nothing', async (_name, tokenOf) => {
    expect(await register(CLIENT, tokenOf())).toEqual({ Status: 'ERR', Msg: 'Session Invalidate' });
    expect(await held()).toEqual([]);
  });

  it('the client’s own session registers the device under the client, whatever the data says', async () => {
    const token = signIn(sandbox.ctx, CLIENT);
    // The leading space and lower case must still match the signed-in client, and the `user`
    // inside the data must lose to the session's client.
    expect((await register(' pln10234', token, { ...DEVICE, user: OTHER })).Status).toBe('STOK');
    expect(await held()).toEqual([{ ...DEVICE, user: CLIENT }]);
  });

  it('one client registering many times drops only its own oldest, never another client’s', async () => {
    await register(CLIENT, signIn(sandbox.ctx, CLIENT));
    const other = signIn(sandbox.ctx, OTHER);
    // Eleven rounds of 100 parallel requests send 1100 registrations, with IMEIs d0 to d1099.
    for (let i = 0; i < 1100; i += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, j) => register(OTHER, other, { ...DEVICE, IMEI: `d${i + j}` })),
      );
    }
    const kept = await held();
    // This registration is the oldest of all, so a cap shared between clients would have dropped
    // it first.
    expect(kept.filter((r) => r.user === CLIENT)).toEqual([{ ...DEVICE, user: CLIENT }]);
    expect(kept.filter((r) => r.user === OTHER)).toHaveLength(MAX_REGISTRATIONS_PER_CLIENT);
  }, 30_000);
});
