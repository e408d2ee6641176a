import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { REPLAY_WINDOW_MS } from '../trading/replay';
import { mandateFormPdf } from './mandatePages';
import { MANDATE_PICTURE_MAX_BYTES, NOT_A_PICTURE } from './mandateStore';
import { MF_PATH } from './module';
import { signIn } from './testing';

const CLIENT = 'PLN10234';
let sandbox: Sandbox;
let token = '';
let bank: Record<string, string>;

beforeAll(async () => {
  sandbox = await createSandbox({ appDir: null });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
  token = signIn(sandbox.ctx, CLIENT);
  const banks = (await mf('109')).data as { detailresp: Record<string, string>[] };
  bank = banks.detailresp[0];
});

interface Reply {
  code: string;
  data: unknown;
  remarks: string;
}

function envelope(code: string, data: Record<string, unknown>) {
  return {
    client_id: CLIENT,
    source: 'A',
    broker_code: 'QWTR581',
    utype: 'C',
    d_key: token,
    mapper_code: code,
    data: { entityid: CLIENT, ...data },
    init_vector: '',
  };
}

async function postText(text: string): Promise<Reply> {
  const res = await fetch(sandbox.url + MF_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text,
  });
  expect(res.status).toBe(200);
  return JSON.parse(JSON.parse(await res.text())) as Reply;
}

const mf = (code: string, data: Record<string, unknown> = {}) => postText(JSON.stringify(envelope(code, data)));

/** "dd/MM/yyyy" of the service's day in India, `years` and `days` on. */
function ddmmyyyy(years = 0, days = 0): string {
  const ist = new Date(sandbox.ctx.clock.now() + 330 * 60_000 + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(ist.getUTCDate())}/${pad(ist.getUTCMonth() + 1)}/${ist.getUTCFullYear() + years}`;
}

const registration = (over: Record<string, string> = {}) => ({
  startdate: ddmmyyyy(),
  mandatetype: 'X',
  endate: ddmmyyyy(99),
  amount: '50000',
  accountno: bank.acctno,
  bankname: bank.bankname,
  acctype: bank.accttyp,
  ifsccode: bank.bankifsc,
  ...over,
});

async function mandates(): Promise<Record<string, unknown>[]> {
  return (await mf('112')).data as Record<string, unknown>[];
}

async function mfState() {
  const res = await fetch(`${sandbox.url}/__sandbox/mf/state?loginId=${CLIENT}`);
  return (await res.json()) as { extra: { uploads?: { mandateid: string; length: number; sha256: string }[] } };
}

describe('mandate registration (113)', () => {
  it('registers a paper mandate at once, under a new id, with the keys the mandate list carries', async () => {
    const reply = await mf('113', registration());
    expect(reply).toMatchObject({ code: '0', remarks: '' });
    const { url, mandateid } = reply.data as { url: string; mandateid: string };
    expect(url).toBe('');
    const row = (await mandates()).find((m) => m.mandate_id === mandateid);
    expect(row).toMatchObject({
      amount: '50000',
      mandatetype: 'X',
      start_date: ddmmyyyy(),
      end_date: ddmmyyyy(99),
      status: 'SUCCESS',
      bmr_bank_name: bank.bankname,
      bmr_bank_acc_no: bank.acctno,
      image_upload_flag: 'N',
    });
    expect(String(row?.bmr_reg_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The same registration again, past the time in which it would be taken for a resend.
    sandbox.ctx.clock.advance(REPLAY_WINDOW_MS + 1);
    const again = (await mf('113', registration())).data as { mandateid: string };
    expect(again.mandateid).not.toBe(mandateid);
  });

  it('an e-mandate waits on the bank page, whose Authenticate marks it SUCCESS once and posts on Print', async () => {
    const { url, mandateid } = (await mf('113', registration({ mandatetype: 'N', amount: '100000' }))).data as {
      url: string;
      mandateid: string;
    };
    expect(url.startsWith(`${sandbox.pagesUrl}/mf/enach/${mandateid}?ref=`)).toBe(true);
    expect((await mandates()).find((m) => m.mandate_id === mandateid)).toMatchObject({
      status: 'PENDING',
      enachurl: url,
    });

    const pageHtml = await (await fetch(url)).text();
    expect(pageHtml).toContain('id="authenticate"');
    const action = /action="([^"]+)"/.exec(pageHtml)?.[1].replace(/&amp;/g, '&') ?? '';
    // The frame has no origin of its own: its form post says "null".
    const post = () =>
      fetch(sandbox.pagesUrl + action, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
        body: 'consent=Y',
      });
    const done = await (await post()).text();
    expect(done).toContain("printChannel('SUCCESS')");
    expect((await mandates()).find((m) => m.mandate_id === mandateid)?.status).toBe('SUCCESS');
    expect(await (await post()).text()).not.toContain("printChannel('SUCCESS')");
    expect(await (await fetch(url)).text()).not.toContain('id="authenticate"');
  });

  it.each<[string, () => Record<string, string>, string]>([
    ['the screens’ own letter E', () => ({ mandatetype: 'E' }), 'Invalid mandate type'],
    ['a decimal amount', () => ({ amount: '1.5' }), 'Invalid mandate amount'],
    ['a zero amount', () => ({ amount: '0' }), 'Invalid mandate amount'],
    ['an amount of ₹999,999,999,999', () => ({ amount: '999999999999' }), 'Invalid mandate amount'],
    ['an account the client does not have', () => ({ accountno: '999' }), 'Bank account not registered'],
    ['a date that does not exist', () => ({ startdate: '30/02/2025' }), 'Invalid mandate dates'],
    ['an end before the start', () => ({ endate: ddmmyyyy(0, -1) }), 'Mandate end date must be after its start date'],
    ['an end on the start', () => ({ endate: ddmmyyyy() }), 'Mandate end date must be after its start date'],
    ['a start in 1900', () => ({ startdate: '01/01/1900' }), 'Mandate start date cannot be in the past'],
    ['a start two days ago', () => ({ startdate: ddmmyyyy(0, -2) }), 'Mandate start date cannot be in the past'],
  ])('refuses %s with remarks and registers nothing', async (_name, over, remarks) => {
    const before = (await mandates()).length;
    expect(await mf('113', registration(over()))).toMatchObject({ code: '1', remarks });
    expect((await mandates()).length).toBe(before);
  });

  it('takes a start of yesterday, as a device a day behind sends it', async () => {
    expect(await mf('113', registration({ startdate: ddmmyyyy(0, -1) }))).toMatchObject({ code: '0' });
  });
});

describe('printable form (125)', () => {
  it('gives the address of a PDF of that mandate, readable with its reference only', async () => {
    const { mandateid } = (await mf('113', registration())).data as { mandateid: string };
    const { url } = (await mf('125', { mandateid })).data as { url: string };
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain(`(Mandate ID: ${mandateid}) Tj`);
    expect((await fetch(url.replace(/ref=\w+/, 'ref=000000000000000000000000'))).status).toBe(404);
    expect(await mf('125', { mandateid: 'NOPE' })).toMatchObject({ code: '1', remarks: 'Mandate not found' });
  });

  it('writes a cross-reference table whose offsets point at their objects', () => {
    const pdf = mandateFormPdf({ mandate_id: 'MND1', bmr_bank_name: 'A (B) \\ C ₹', amount: '5' }).toString('latin1');
    expect(pdf).toContain('(Bank: A \\(B\\) \\\\ C ) Tj');
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => {
      expect(pdf.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`);
    });
  });
});

describe('signed form upload (115)', () => {
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250, 251]);

  it('keeps the picture’s length and hash and marks the mandate uploaded', async () => {
    const { mandateid } = (await mf('113', registration())).data as { mandateid: string };
    expect(await mf('115', { mandateid, img: bytes.toString('base64') })).toMatchObject({ code: '0' });
    expect((await mandates()).find((m) => m.mandate_id === mandateid)?.image_upload_flag).toBe('Y');
    expect((await mfState()).extra.uploads).toEqual([
      { mandateid, length: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') },
    ]);
  });

  it.each([
    ['a data-URL prefix', `data:image/png;base64,${Buffer.from('x').toString('base64')}`, 'Invalid image'],
    ['an empty picture', '', 'Invalid image'],
    ['text that is not base64', 'not base64!', 'Invalid image'],
    ['a text file', Buffer.from('This is the signed mandate, honestly.\n').toString('base64'), NOT_A_PICTURE],
    ['an executable', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]).toString('base64'), NOT_A_PICTURE],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n').toString('base64'), NOT_A_PICTURE],
    ['half a PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]).toString('base64'), NOT_A_PICTURE],
  ])('refuses %s and leaves the mandate waiting', async (_name, img, remarks) => {
    const { mandateid } = (await mf('113', registration())).data as { mandateid: string };
    expect(await mf('115', { mandateid, img })).toMatchObject({ code: '1', remarks });
    expect((await mandates()).find((m) => m.mandate_id === mandateid)?.image_upload_flag).toBe('N');
    expect((await mfState()).extra.uploads ?? []).toEqual([]);
  });

  it('takes a JPEG by its first bytes, whatever its name', async () => {
    const { mandateid } = (await mf('113', registration())).data as { mandateid: string };
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    expect(await mf('115', { mandateid, img: jpeg.toString('base64') })).toMatchObject({ code: '0' });
  });

  it('takes a signed form for a paper mandate only', async () => {
    const { mandateid } = (await mf('113', registration({ mandatetype: 'N' }))).data as { mandateid: string };
    expect(await mf('115', { mandateid, img: bytes.toString('base64') })).toMatchObject({ code: '1' });
    expect(await mf('115', { mandateid: 'NOPE', img: bytes.toString('base64') })).toMatchObject({
      remarks: 'Mandate not found',
    });
  });

  it('takes a picture of 16 MiB, refuses a larger one with remarks, and keeps other requests to 64 KiB', async () => {
    const { mandateid } = (await mf('113', registration())).data as { mandateid: string };
    const full = Buffer.alloc(MANDATE_PICTURE_MAX_BYTES, 7);
    bytes.copy(full);
    expect(await mf('115', { mandateid, img: full.toString('base64') })).toMatchObject({ code: '0' });
    const over = Buffer.alloc(MANDATE_PICTURE_MAX_BYTES + 3, 7);
    bytes.copy(over);
    expect(await mf('115', { mandateid, img: over.toString('base64') })).toMatchObject({
      code: '1',
      remarks: 'Image is larger than 16 MB',
    });
    // Beyond the upload's body limit the body is not even read, and still answered.
    const far = Buffer.alloc(MANDATE_PICTURE_MAX_BYTES + 200_000, 7);
    expect(await mf('115', { mandateid, img: far.toString('base64') })).toMatchObject({
      code: '1',
      remarks: 'Request is too large',
    });
    expect((await mfState()).extra.uploads?.map((u) => u.length)).toEqual([MANDATE_PICTURE_MAX_BYTES]);
    const big = JSON.stringify(envelope('125', { mandateid })).replace(
      '"init_vector"',
      `"x":"${'a'.repeat(70_000)}","init_vector"`,
    );
    expect(await postText(big)).toMatchObject({ code: '1', remarks: 'Request is too large' });
  }, 20_000);
});
