/*
 * Drives one running sandbox over HTTP with floods, oversized bodies, odd Host names and repeated
 * wrong passwords, and checks that its limits hold while honest use goes on. A login starts with a
 * handshake that yields a token and salt; later operations travel encrypted under the session's
 * key. The tests share a process with the sandbox, so they read that key, the session table and
 * the order book straight from its state and move its clock by hand. State is reset before each
 * test, so no session or order carries over.
 */
import { generateKeyPairSync } from 'node:crypto';
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aesDecrypt, aesEncrypt, hashPassword } from '../trading/crypto';
import { orderEngine } from '../trading/engine';
import { MAX_FAILED_LOGINS } from '../trading/login';
import { MAX_SESSIONS, SESSION_IDLE_MS } from '../trading/module';
import { tradingState } from '../trading/state';
import { LOG_BODY_BYTES, LOG_BYTES } from './context';
import { createSandbox, type Sandbox } from './createSandbox';

setFlagsFromString('--expose-gc');
/**
 * The flag set at run time shows up only in contexts created after it, so gc is fetched from a new
 * one instead of from this module's globals.
 */
const collect = runInNewContext('gc') as () => void;

const USERS = [
  { loginId: 'PLN10234', password: 'Trade@2024', pan: 'ABKPR4721K', email: 'ravi.menon@example.in' },
  { loginId: 'PLN20871', password: 'Market#55', pan: 'CQWPS9084D', email: 'sunita.iyer@example.in' },
  { loginId: 'PLN33560', password: 'Nifty@789', pan: 'DGHPK3302M', email: 'arjun.kapoor@example.in' },
];
/**
 * Only the public half is kept. Nothing here needs to decrypt with the private one, because the
 * session key is read from the sandbox's state.
 */
const pubKey = generateKeyPairSync('rsa', { modulusLength: 1024 })
  .publicKey.export({ type: 'spki', format: 'der' })
  .toString('base64');

/** The sandbox's limits hold against a flood of requests that are each within the body limit. */
describe('sandbox under hostile load', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // A null appDir leaves out the built app, so the suite runs the same whether or not a build
    // exists.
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
  const handshake = async (loginId: string, key = pubKey) =>
    post('/DravolinWS/authenticate', { user_id_2: loginId, imei_no: 'd1', pub_key: key });

  /** An operation in the trading envelope, under the session's key (read from the sandbox, as the device would). */
  async function call(loginId: string, token: string, path: string, payload: Record<string, unknown>) {
    // With an unknown token there is no session key, yet the request still goes out under a filler
    // of the right length, so the caller gets the server's own answer and not a local exception.
    const session = tradingState(sandbox.ctx).sessions.get(token);
    const key = session?.aesKey ?? Buffer.alloc(32).toString('base64');
    const answer = await post(`/DravolinWS/${path}`, {
      user_id_2: loginId,
      token_id_2: token,
      source: 'M',
      ...aesEncrypt(JSON.stringify(payload), key),
    });
    // Refusals arrive as plain JSON without encrypted data and are returned as they are; only a
    // success carrying text data is decrypted, with the answer's own iv.
    if (answer.status !== 'success' || typeof answer.data !== 'string') return answer;
    return JSON.parse(aesDecrypt(answer.data, String(answer.iv), key)) as Record<string, unknown>;
  }

  // Each call makes its own handshake, because the hash must use the salt that came with the token
  // it is sent under. The answer is returned unchecked, so the same helper serves wrong passwords
  // and blocked accounts.
  async function passwordLogin(user: (typeof USERS)[number], password = user.password) {
    const shake = await handshake(user.loginId);
    const token = String(shake.token_id_2);
    const answer = await call(user.loginId, token, 'PasswordAuth', {
      pass_type: 'X',
      pass: hashPassword(password, String(shake.salt)),
      pan_no: user.pan,
      imei_no: 'd1',
    });
    return { token, answer };
  }

  // Returns the status instead of asserting it, so a dropped session shows up in the caller's
  // expectation.
  const stillWorks = async (loginId: string, token: string) =>
    (await call(loginId, token, 'EDISTransaction/BOTpinGen', {})).status;

  it('a flood of handshakes leaves signed-in sessions working and the table bounded', async () => {
    const signed = await Promise.all(USERS.slice(0, 2).map((u) => passwordLogin(u)));
    for (const { answer } of signed) expect(answer.message).toBe('Login Successful');
    const flood = 5001;
    // Batches of 100 keep the number of open requests bounded. The last batch starts at 5000 and
    // sends min(100, 1) = 1, which makes 5001 in 51 rounds.
    for (let sent = 0; sent < flood; sent += 100) {
      await Promise.all(
        Array.from({ length: Math.min(100, flood - sent) }, (_, i) => handshake(USERS[(sent + i) % 3].loginId)),
      );
    }
    // Promise.all keeps the order of its input, so index i here is the same user as in USERS. Both
    // also appear in the flood, so their own later handshakes must not push them out either.
    for (const [i, { token }] of signed.entries()) expect(await stillWorks(USERS[i].loginId, token)).toBe('success');
    const sessions = [...tradingState(sandbox.ctx).sessions.values()];
    expect(sessions).toHaveLength(MAX_SESSIONS);
    // The flood may take up all the room except the places of the signed-in sessions.
    expect(sessions.filter((s) => s.stage === 'preAuth')).toHaveLength(MAX_SESSIONS - signed.length);
    // The latest handshake of each user is among those kept.
    const latest = await handshake('PLN33560');
    const bad = { user_id_2: 'PLN33560', token_id_2: latest.token_id_2, data: 'x', iv: 'y' };
    // Undecryptable data tells a live session ("Invalid request") from a forgotten one ("Session Invalidate").
    expect(await post('/DravolinWS/UnblockUser', bad)).toMatchObject({ message: 'Invalid request' });
  }, 60_000);

  it('a table full of signed-in sessions refuses a handshake rather than drop one before its idle time', async () => {
    const state = tradingState(sandbox.ctx);
    const { token } = await passwordLogin(USERS[0]);
    const live = state.sessions.get(token)!;
    // Starts from the current size: with the one login present, i runs from 1 to MAX_SESSIONS - 1
    // and the table ends exactly full. The copies are signed in like the original, so none may be
    // dropped to make room.
    for (let i = state.sessions.size; i < MAX_SESSIONS; i++) {
      state.sessions.set(`S${i}`, { ...live, token: `S${i}`, lastUsedAt: sandbox.ctx.clock.now() });
    }
    expect(await handshake('PLN20871')).toMatchObject({ status: 'error', message: /Too many sessions/ });
    expect(state.sessions.size).toBe(MAX_SESSIONS);
    expect(await stillWorks(USERS[0].loginId, token)).toBe('success');

    // Once the others' idle time ends they go, and the one still in use stays.
    sandbox.ctx.clock.advance(SESSION_IDLE_MS - 60_000);
    // This call renews the session's idle time 60 seconds before it would run out; the copies are
    // not touched.
    expect(await stillWorks(USERS[0].loginId, token)).toBe('success');
    sandbox.ctx.clock.advance(120_000);
    expect(await handshake('PLN20871')).toMatchObject({ status: 'success' });
    // The copies have now been idle for SESSION_IDLE_MS + 60,000 ms and are gone, while the used
    // session has been idle for 120,000 ms. It and the new handshake make two.
    expect(state.sessions.size).toBe(2);
    expect(await stillWorks(USERS[0].loginId, token)).toBe('success');
  });

  it('oversized bodies keep the log under its byte bound, the heap near where it was, and the log answering', async () => {
    // Collecting before both readings leaves out garbage, so the difference is memory still held.
    // The sandbox's heap is included, as it runs in this process.
    collect();
    const before = process.memoryUsage().heapUsed;
    // 30 handshakes of 3.9 MB: kept whole, they would hold 117 MB; they are refused from their length, unread.
    const huge = 'A'.repeat(3_900_000);
    // Six rounds of five. At 3,900,000 characters a body is still below the 4,194,304 bytes the
    // HTTP server accepts, so the refusal checked here is the service's own.
    for (let i = 0; i < 30; i += 5) {
      const answers = await Promise.all(Array.from({ length: 5 }, () => handshake('PLN10234', huge)));
      for (const answer of answers) expect(answer).toEqual({ status: 'error', message: 'Request is too large' });
    }
    collect();
    const grown = process.memoryUsage().heapUsed - before;
    expect(grown).toBeLessThan(64 * 1024 * 1024);
    // 30 within the service's body limit are read, and logged by their heads.
    const large = 'A'.repeat(60_000);
    for (let i = 0; i < 30; i += 5) await Promise.all(Array.from({ length: 5 }, () => handshake('PLN10234', large)));
    expect(sandbox.ctx.requestLogBytes).toBeLessThanOrEqual(LOG_BYTES);

    const res = await fetch(`${sandbox.url}/__sandbox/log?path=${encodeURIComponent('/DravolinWS/authenticate')}`);
    expect(res.status).toBe(200);
    const log = (await res.json()) as { body: { pub_key: unknown } | { truncated: boolean; bytes: number } }[];
    // Sixty requests went to this path, but the log is expected to show thirty, the number whose
    // bodies were read.
    expect(log).toHaveLength(30);
    for (const entry of log) {
      expect(entry.body).toMatchObject({ truncated: true });
      // Twice the bound for one body leaves room for the marker fields and for escaping when the
      // entry is written as JSON again.
      expect(JSON.stringify(entry.body).length).toBeLessThan(LOG_BODY_BYTES * 2);
    }
  }, 60_000);

  it('order texts beyond their length are refused, so large orders leave the book as it was', async () => {
    const { token } = await passwordLogin(USERS[0]);
    const user = tradingState(sandbox.ctx).users.get('PLN10234')!;
    // Complete and acceptable as it stands, so that replacing a single field is the only reason
    // for a refusal below.
    const order = {
      exchange: 'NSE',
      user_id: user.userId,
      source: 'M',
      inst_type: 'EQ',
      securityid: '2885',
      client_id: user.entityId,
      productlist: 'I',
      buysell: 'B',
      offline_flag: 'false',
      disclosequantity: '0',
      quantity: '1',
      price: '',
      user_type: 'C',
      token_id: token,
      marketProflag: 'N',
      marketProVal: '0',
      Gtcflag: 'N',
      EncashFlag: 'N',
      pan_id: user.pan,
      exch_client_id: user.entityId,
      OrderType: 'DAY',
      triggerprice: '0',
      quantitytype: 'MKT',
    };
    // Within the body limit, a text beyond its field's length; beyond it, a body refused before it is read.
    const big = 'x'.repeat(40_000);
    const huge = 'x'.repeat(2_900_000);
    for (const key of ['marketProVal', 'Gtcflag', 'EncashFlag', 'marketProflag']) {
      // The replaced key comes after the spread and so wins over the base value. The message must
      // name that very field, which shows that its own length check answered.
      expect(await call('PLN10234', token, 'orderEntry', { ...order, [key]: big })).toMatchObject({
        status: 'error',
        message: `Invalid ${key}`,
      });
      expect(await call('PLN10234', token, 'orderEntry', { ...order, [key]: huge })).toEqual({
        status: 'error',
        message: 'Request is too large',
      });
    }
    // Eight orders were refused by now and none may have left a trace. The unchanged order then
    // succeeds, which proves the refusals came from the long texts.
    expect(orderEngine(sandbox.ctx).client('PLN10234')!.orders).toEqual([]);
    expect(await call('PLN10234', token, 'orderEntry', order)).toMatchObject({ status: 'success' });
  }, 30_000);

  /** A request as a browser on a rebound name would send it: the name in Host, the address of this machine. */
  const withHost = (host: string, path: string) =>
    new Promise<number>((resolve, reject) => {
      // node:http allows a Host header that differs from the address connected to, which is what
      // this check needs.
      const req = request({ host: '127.0.0.1', port: sandbox.port, path, headers: { host } }, (res) => {
        // Only the status matters, but the body has to be drained or the response would never end
        // and would hold its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['a rebound name', 'rebound.example:PORT', 403],
    ['a name ending in the sandbox host', 'evil127.0.0.1:PORT', 403],
    ['no port but another name', 'attacker.test', 403],
    ['127.0.0.1', '127.0.0.1:PORT', 200],
    ['localhost', 'localhost:PORT', 200],
    ['localhost in capitals', 'LOCALHOST:PORT', 200],
  ])('the control API with %s in Host (%s) answers %i', async (_name, host, status) => {
    // The table is built before the sandbox has started, so the port can be filled in only here.
    const header = host.replace('PORT', String(sandbox.port));
    expect(await withHost(header, '/__sandbox/trading/users')).toBe(status);
    // The services themselves answer any name, as a real server behind its own name does.
    expect(await withHost(header, '/solr/scrip/select?wt=json&q=Symbol_s:INFY')).toBe(200);
  });

  it(`${MAX_FAILED_LOGINS} wrong passwords in a row block the account until it is unblocked`, async () => {
    const [user] = USERS;
    const wrong = async () => (await passwordLogin(user, 'nope')).answer.message;
    // Stops one short of the limit. If the right password did not restart the count, the first
    // failure of the second run would already block.
    for (let i = 1; i < MAX_FAILED_LOGINS; i++) expect(await wrong()).toBe('Invalid Login ID or Password');
    // The right password breaks the run.
    expect((await passwordLogin(user)).answer.message).toBe('Login Successful');
    for (let i = 1; i < MAX_FAILED_LOGINS; i++) expect(await wrong()).toBe('Invalid Login ID or Password');
    // The attempt that reaches the limit is itself answered as blocked, and from then on the right
    // password is refused too.
    expect(await wrong()).toMatch(/blocked/);
    expect((await passwordLogin(user)).answer.message).toMatch(/blocked/);

    // A blocked user cannot log in, so unblocking works from a bare handshake session, with the
    // user's details as proof.
    const shake = await handshake(user.loginId);
    const unblocked = await call(user.loginId, String(shake.token_id_2), 'UnblockUser', {
      entity_id: user.loginId,
      email_id: user.email,
      pan_id: user.pan,
    });
    expect(unblocked).toMatchObject({ status: 'success' });
    expect((await passwordLogin(user)).answer.message).toBe('Login Successful');
    // The ordinary message shows that unblocking also cleared the count; a kept one would block
    // again at once.
    expect(await wrong()).toBe('Invalid Login ID or Password');
  }, 60_000);
});
