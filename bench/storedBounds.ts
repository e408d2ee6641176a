/**
 * What the sandbox holds after two hostile probes, in its own process's resident memory: 40 equity SIPs each
 * naming an "order_validity" of 2.5 MB, then 8 signed-form uploads of 16 MiB at once on one session. Prints the
 * sandbox's resident size before and after each probe (after a collection), its peak, and what was kept. The
 * sandbox runs in a child process, so the probe's own bodies are not counted. Linux only (reads /proc).
 * Run alone with `npx tsx bench/storedBounds.ts`.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createSandbox, type Sandbox } from '../sandbox/core/createSandbox';
import { isoOf, istDay, tradingDayFrom } from '../sandbox/market/calendar';
import { MF_PATH } from '../sandbox/mf/module';
import { aesDecrypt, aesEncrypt } from '../sandbox/trading/crypto';
import { tradingState } from '../sandbox/trading/state';

// The flag reaches only contexts created after it is set, so `gc` is taken from a fresh context,
// not from this module's own global.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const CLIENT = 'PLN10234';
const SIPS = 40;
const VALIDITY_BYTES = 2_500_000;
const UPLOADS = 8;
/**
 * Base64 grows this by a third: 16,777,216 bytes become 22,369,624 characters in each upload's
 * body.
 */
const PICTURE_BYTES = 16 * 1024 * 1024;

/**
 * A megabyte here is 1024 × 1024 bytes, whereas the SIP probe prints the length of its field in
 * units of 1e6.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

interface Served {
  url: string;
  token: string;
  aesKey: string;
  pid: number;
  /** Collects in the sandbox's process; its resident size then, and its peak so far, in bytes. */
  measure(): Promise<{ rss: number; peak: number }>;
}

/**
 * Puts a session straight into the sandbox's state, with no login request, so it must run in the
 * process that holds the sandbox. `CLIENT` has to be among its users already.
 */
function signIn(sandbox: Sandbox): { token: string; aesKey: string } {
  const state = tradingState(sandbox.ctx);
  const user = state.users.get(CLIENT)!;
  const token = randomBytes(16).toString('hex');
  const aesKey = randomBytes(32).toString('base64');
  state.sessions.set(token, { token, loginId: CLIENT, aesKey, salt: user.salt, imei: 'x', stage: 'auth', user });
  return { token, aesKey };
}

/**
 * Posts the payload encrypted with the session's key and decrypts the answer with the `iv` it came
 * with. An envelope whose status is not "success" is returned as it is, so callers can still count
 * its status and message.
 */
async function trading(sandbox: Served, session: { token: string; aesKey: string }, path: string, payload: object) {
  const { data, iv } = aesEncrypt(JSON.stringify(payload), session.aesKey);
  const res = await fetch(`${sandbox.url}/DravolinWS/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id_2: CLIENT, token_id_2: session.token, source: 'M', data, iv }),
  });
  const envelope = (await res.json()) as { status: string; data: string; iv: string; message?: string };
  if (envelope.status !== 'success') return envelope as unknown as Record<string, unknown>;
  return JSON.parse(aesDecrypt(envelope.data, envelope.iv, session.aesKey)) as Record<string, unknown>;
}

async function sipProbe(sandbox: Served, user: { userId: string; pan: string }): Promise<void> {
  const session = sandbox;
  const start = isoOf(tradingDayFrom(istDay(Date.now()) + 1));
  const sip = {
    client_id: CLIENT,
    user_id: user.userId,
    token_id: session.token,
    pan_id: user.pan,
    exchange: 'NSE',
    securityid: '2885',
    iForPeriod: '12',
    cFrequency: 'M',
    sStartDate: start,
    amount: '1000',
    quantity: '0',
    order_validity: 'D'.repeat(VALIDITY_BYTES),
  };
  const before = (await sandbox.measure()).rss;
  const answers = new Map<string, number>();
  for (let i = 0; i < SIPS; i++) {
    const answer = await trading(sandbox, session, 'SIPorderReq', sip);
    // Equal answers share one counter; the message is cut to 40 characters to keep the printed
    // line short.
    const key = `${answer.status}: ${String(answer.message).slice(0, 40)}`;
    answers.set(key, (answers.get(key) ?? 0) + 1);
  }
  // Measured before the book is read, so that the cost of building that large answer shows only in
  // the later `read` figures.
  const { rss: after, peak } = await sandbox.measure();
  const book = await trading(sandbox, session, 'SipOrderBook', { dws_token_id: session.token, dws_clientcode: CLIENT });
  const rows = Array.isArray(book.ORDERBOOK_ROW) ? book.ORDERBOOK_ROW.length : 0;
  const read = await sandbox.measure();
  console.log(`${SIPS} SIPs with an order_validity of ${(VALIDITY_BYTES / 1e6).toFixed(1)} MB`);
  for (const [answer, count] of answers) console.log(`  ${count} × ${answer}`);
  console.log(`  sandbox resident ${mb(before)} → ${mb(after)} (+${mb(after - before)}), peak ${mb(peak)}`);
  console.log(`  SIP book: ${rows} rows; resident after reading it ${mb(read.rss)}, peak ${mb(read.peak)}`);
}

async function uploadProbe(sandbox: Served, _user: unknown): Promise<void> {
  const { token } = sandbox;
  // The code "113" is fixed here, and other requests swap it in the finished text. `replace`
  // changes the first match only, which is `mapper_code`, as `data` is serialised after it.
  const envelope = (data: Record<string, string>) =>
    JSON.stringify({
      client_id: CLIENT,
      source: 'A',
      broker_code: 'QWTR581',
      utype: 'C',
      d_key: token,
      mapper_code: '113',
      data: { entityid: CLIENT, ...data },
      init_vector: '',
    });
  // An answer may come before the whole body went (a refusal from its head): it is read, the rest not sent.
  const post = (body: string) =>
    new Promise<{ code: string; data: unknown; remarks: string }>((resolve, reject) => {
      const url = new URL(sandbox.url + MF_PATH);
      const bytes = Buffer.from(body);
      let answered: (() => void) | undefined;
      const answer = new Promise<void>((done) => {
        answered = done;
      });
      // With `agent: false` each post has a connection of its own, so destroying one request
      // cannot disturb the other uploads.
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': String(bytes.length) },
        },
        (res) => {
          answered?.();
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          // The answer is a JSON string that itself holds JSON, hence two parses. Destroying the
          // request drops whatever part of the body was still unsent.
          res.on('end', () => {
            req.destroy();
            resolve(JSON.parse(JSON.parse(text)));
          });
        },
      );
      // A server that answers early and closes makes the remaining writes fail with these two
      // codes, so they do not reject the promise; other errors do.
      req.on('error', (error) => {
        if (!['EPIPE', 'ECONNRESET'].includes((error as { code?: string }).code ?? '')) reject(error);
      });
      let stop = false;
      void answer.then(() => {
        stop = true;
      });
      void (async () => {
        // Goes out in 64 KiB pieces, about 342 for a picture's body, so that an early answer can
        // stop the sending between two of them.
        for (let at = 0; at < bytes.length && !stop; at += 64 * 1024) {
          if (!req.write(bytes.subarray(at, at + 64 * 1024))) {
            // Waits for the socket's buffer to empty or for the answer, whichever is first.
            // Waiting for `drain` alone could hang once the server has answered and stopped
            // reading.
            await Promise.race([new Promise((drained) => req.once('drain', drained)), answer]);
          }
        }
        // Ends the request only after the whole body went, since a shorter one would not match the
        // declared `content-length`.
        if (!stop) req.end();
      })();
    });
  const banks = (await post(envelope({}).replace('"113"', '"109"'))).data as { detailresp: Record<string, string>[] };
  const bank = banks.detailresp[0];
  // Shifted by 330 minutes so that the UTC getters give the Indian calendar day: 20:00 UTC on 31
  // December 2024 gives 01/01/2025, and `day(99)` then gives 01/01/2124.
  const ist = new Date(Date.now() + 330 * 60_000);
  const day = (years: number) =>
    `${String(ist.getUTCDate()).padStart(2, '0')}/${String(ist.getUTCMonth() + 1).padStart(2, '0')}/${ist.getUTCFullYear() + years}`;
  // The uploads need the id of a registered mandate; all of them name this same one.
  const registered = await post(
    envelope({
      startdate: day(0),
      mandatetype: 'X',
      endate: day(99),
      amount: '50000',
      accountno: bank.acctno,
      bankname: bank.bankname,
      acctype: bank.accttyp,
      ifsccode: bank.bankifsc,
    }),
  );
  const mandateid = (registered.data as { mandateid: string }).mandateid;
  const picture = Buffer.alloc(PICTURE_BYTES, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture);
  const body = envelope({ mandateid, img: picture.toString('base64') }).replace('"113"', '"115"');
  const { rss: before, peak: peakBefore } = await sandbox.measure();
  // Sampled from /proc during the uploads because the kernel's own peak covers the process's whole
  // life, including what came before this probe.
  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentOf(sandbox.pid).rss);
  }, 5);
  // The sampler is cleared on failure too; a running interval would keep this process alive.
  const answers = await Promise.all(Array.from({ length: UPLOADS }, () => post(body))).finally(() =>
    clearInterval(sampler),
  );
  const after = (await sandbox.measure()).rss;
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(`${a.code} ${a.remarks}`, (counts.get(`${a.code} ${a.remarks}`) ?? 0) + 1);
  console.log(`${UPLOADS} uploads of ${mb(PICTURE_BYTES)} at once on one session`);
  for (const [answer, count] of counts) console.log(`  ${count} × "${answer}"`);
  console.log(
    `  sandbox resident ${mb(before)} → peak ${mb(peak)} (+${mb(peak - before)}) → after ${mb(after)}` +
      ` (peak before the probe ${mb(peakBefore)})`,
  );
}

/** A process's resident size and its peak, from /proc. */
function residentOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // A line such as "VmRSS: 123456 kB" gives 123456 × 1024 = 126,418,944 bytes; a key that is not
  // found gives 0.
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** The child's side: a sandbox with a signed-in session, collecting on each line it reads. */
async function serve(): Promise<void> {
  const sandbox = await createSandbox({ port: 0, appDir: null });
  const session = signIn(sandbox);
  const user = tradingState(sandbox.ctx).users.get(CLIENT)!;
  // This must be the first line on stdout, as the parent parses the first line it reads as JSON.
  console.log(JSON.stringify({ url: sandbox.url, ...session, user: { userId: user.userId, pan: user.pan } }));
  // Each line read gets exactly one line back. The loop ends when the parent closes stdin, and
  // only then is the sandbox closed.
  for await (const _line of createInterface({ input: process.stdin })) {
    collect();
    console.log('collected');
  }
  await sandbox.close();
}

async function start(): Promise<{ served: Served; user: { userId: string; pan: string }; stop: () => void }> {
  // Runs this same script with the same Node flags, so the child can load TypeScript as the parent
  // does. Its stderr is inherited, so its errors still show.
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1], 'serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // One iterator serves the greeting and all later replies, so lines are taken strictly in order.
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const first = JSON.parse((await lines.next()).value as string) as {
    url: string;
    token: string;
    aesKey: string;
    user: { userId: string; pan: string };
  };
  const pid = child.pid ?? 0;
  const served: Served = {
    url: first.url,
    token: first.token,
    aesKey: first.aesKey,
    pid,
    // The reply is awaited before /proc is read, so the figure is taken after the collection. Any
    // other line the child printed would be mistaken for that reply.
    async measure() {
      child.stdin.write('gc\n');
      await lines.next();
      return residentOf(pid);
    },
  };
  return { served, user: first.user, stop: () => child.stdin.end() };
}

export async function run(): Promise<void> {
  // Each probe in a sandbox of its own, so neither counts the other's memory.
  for (const probe of [sipProbe, uploadProbe]) {
    const { served, user, stop } = await start();
    try {
      await probe(served, user);
    } finally {
      // Closing the child's stdin lets it finish, even after a failed probe; otherwise it would go
      // on waiting for lines.
      stop();
    }
  }
}

// Importing the module starts nothing; the "serve" argument selects the child's side.
if (import.meta.url === `file://${process.argv[1]}`) {
  (process.argv[2] === 'serve' ? serve() : run()).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
