/*
 * Runs a real sandbox and logs clients in over HTTP to check how many sessions each may hold,
 * which ones end first and what a login reports about the one before it. A login is a handshake
 * that returns a token and a salt, then an encrypted password request made under that token.
 * Requests go through the server, while the AES keys and the session counts are read straight from
 * the sandbox's trading state. The state is reset before each test, because the counts are exact.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { aesDecrypt, aesEncrypt, hashPassword } from './crypto';
import { MAX_SESSIONS_PER_CLIENT, tradingState } from './state';

const RAVI = { loginId: 'PLN10234', password: 'Trade@2024', pan: 'ABKPR4721K' };
const SUNITA = { loginId: 'PLN20871', password: 'Market#55', pan: 'CQWPS9084D' };
/**
 * One public key serves every handshake. The private half is dropped, since call takes each
 * session's AES key from the state.
 */
const pubKey = generateKeyPairSync('rsa', { modulusLength: 1024 })
  .publicKey.export({ type: 'spki', format: 'der' })
  .toString('base64');

describe('sessions per client', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.ctx.reset());

  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };

  async function call(loginId: string, token: string, path: string, payload: Record<string, unknown>) {
    // An ended session has no key in the state. The filler lets the request still be sent, so the
    // caller gets the server's refusal instead of an exception here.
    const key = tradingState(sandbox.ctx).sessions.get(token)?.aesKey ?? Buffer.alloc(32).toString('base64');
    const answer = await post(`/DravolinWS/${path}`, {
      user_id_2: loginId,
      token_id_2: token,
      source: 'M',
      ...aesEncrypt(JSON.stringify(payload), key),
    });
    // Only a successful answer with text data is decrypted; a refusal is returned as it came.
    if (answer.status !== 'success' || typeof answer.data !== 'string') return answer;
    return JSON.parse(aesDecrypt(answer.data, String(answer.iv), key)) as Record<string, unknown>;
  }

  async function signIn(user: typeof RAVI) {
    const shake = await post('/DravolinWS/authenticate', { user_id_2: user.loginId, imei_no: 'd1', pub_key: pubKey });
    const token = String(shake.token_id_2);
    const answer = await call(user.loginId, token, 'PasswordAuth', {
      pass_type: 'X',
      pass: hashPassword(user.password, String(shake.salt)),
      pan_no: user.pan,
      imei_no: 'd1',
    });
    expect(answer.message).toBe('Login Successful');
    return { token, answer };
  }

  const login = async (user: typeof RAVI): Promise<string> => (await signIn(user)).token;

  const works = async (user: typeof RAVI, token: string) =>
    (await call(user.loginId, token, 'EDISTransaction/BOTpinGen', {})).status === 'success';

  it('a client’s logins past the bound end its own oldest sessions, never another client’s', async () => {
    // Logged in before all the others, so a bound shared between clients would end this session
    // first.
    const other = await login(SUNITA);
    const own: string[] = [];
    // The logins run one after another, so own is in order of age: with the five extra, the first
    // five tokens must fail and the rest work.
    for (let i = 0; i < MAX_SESSIONS_PER_CLIENT + 5; i++) own.push(await login(RAVI));
    const results = await Promise.all(own.map((token) => works(RAVI, token)));
    expect(results).toEqual([...Array(5).fill(false), ...Array(MAX_SESSIONS_PER_CLIENT).fill(true)]);
    expect(await works(SUNITA, other)).toBe(true);
    const held = [...tradingState(sandbox.ctx).sessions.values()].filter((s) => s.loginId === RAVI.loginId);
    expect(held).toHaveLength(MAX_SESSIONS_PER_CLIENT);
  });

  it('after a client logs in many times, another client still logs in', async () => {
    for (let i = 0; i < 60; i++) await login(RAVI);
    expect(await works(SUNITA, await login(SUNITA))).toBe(true);
    expect(tradingState(sandbox.ctx).sessions.size).toBe(MAX_SESSIONS_PER_CLIENT + 1);
  }, 30_000);

  it('handshakes naming a client without its password never push out its own, nor end its login', async () => {
    const shake = await post('/DravolinWS/authenticate', { user_id_2: RAVI.loginId, imei_no: 'd1', pub_key: pubKey });
    const signed = await login(RAVI);
    const strangers = 300;
    for (let sent = 0; sent < strangers; sent += 50) {
      await Promise.all(
        Array.from({ length: 50 }, () =>
          post('/DravolinWS/authenticate', { user_id_2: RAVI.loginId, imei_no: 'x', pub_key: pubKey }),
        ),
      );
    }
    const held = [...tradingState(sandbox.ctx).sessions.values()].filter((s) => s.loginId === RAVI.loginId);
    // Its own unfinished handshake plus the 300 strangers' make 301; the signed-in session has
    // left preAuth and is not counted.
    expect(held.filter((s) => s.stage === 'preAuth')).toHaveLength(strangers + 1);
    expect(tradingState(sandbox.ctx).sessions.has(String(shake.token_id_2))).toBe(true);
    const answer = await call(RAVI.loginId, String(shake.token_id_2), 'PasswordAuth', {
      pass_type: 'X',
      pass: hashPassword(RAVI.password, String(shake.salt)),
      pan_no: RAVI.pan,
      imei_no: 'd1',
    });
    expect(answer.message).toBe('Login Successful');
    expect(await works(RAVI, signed)).toBe(true);
  });

  it('a login names the time of the client’s previous login', async () => {
    const loginTime = async () =>
      String(((await signIn(RAVI)).answer.USER_DETAIL as Record<string, unknown>).LAST_LOGIN_TIME);
    const asMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}+05:30`);
    const hours = 2 * 3_600_000;
    const first = await loginTime();
    sandbox.ctx.clock.advance(hours);
    expect(await loginTime()).toBe(first);
    sandbox.ctx.clock.advance(hours);
    // The third login names the second, made two hours (7,200,000 ms) after the first; the text is
    // India time without an offset, hence the +05:30 above.
    expect(Math.abs(asMs(await loginTime()) - asMs(first) - hours)).toBeLessThanOrEqual(2000);
  });
});
