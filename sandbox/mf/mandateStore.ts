/**
 * The mandate side of the fund service: registration (113), the printable form (125) and the signed form's
 * picture (115), beside the stand-in bank page where an e-mandate is authenticated. The picture itself is not
 * kept, only its length and hash, so a client's uploads cost a few bytes each.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SandboxContext } from '../core/context';
import { MfRefusal } from './codes';
import { MF_ROWS_MAX, type MfClient, type MfMandateRow, mfClient } from './store';

/** Largest picture of a signed form, in bytes once decoded. */
export const MANDATE_PICTURE_MAX_BYTES = 16 * 1024 * 1024;
/** The body of an upload: the picture as base64 (4 characters per 3 bytes) and the envelope around it. */
export const UPLOAD_BODY_MAX_BYTES = Math.ceil(MANDATE_PICTURE_MAX_BYTES / 3) * 4 + 64 * 1024;
/** The body of any other request of the fund service: a data map of short texts. */
export const OTHER_BODY_MAX_BYTES = 64 * 1024;
/** Uploads remembered per client, newest last. */
export const UPLOADS_KEPT = 50;

export interface MandateUpload {
  mandateid: string;
  length: number;
  sha256: string;
}

interface PendingLink {
  loginId: string;
  mandateId: string;
}

/** Authentication links handed out by registrations: a random reference per e-mandate, so links are not guessable. */
const links = new WeakMap<SandboxContext, Map<string, PendingLink>>();

function linkTable(ctx: SandboxContext): Map<string, PendingLink> {
  let table = links.get(ctx);
  if (!table) {
    const fresh = new Map<string, PendingLink>();
    table = fresh;
    links.set(ctx, fresh);
    ctx.resetHooks.push(() => fresh.clear());
  }
  return table;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of the sandbox clock, in India's time. */
export function regTime(nowMs: number): string {
  const ist = new Date(nowMs + 330 * 60_000);
  return (
    `${ist.getUTCFullYear()}-${pad(ist.getUTCMonth() + 1)}-${pad(ist.getUTCDate())} ` +
    `${pad(ist.getUTCHours())}:${pad(ist.getUTCMinutes())}:${pad(ist.getUTCSeconds())}`
  );
}

const DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** The day a "dd/MM/yyyy" text names, as days since 1970; undefined for a day the calendar lacks. */
function dayOfDate(text: string): number | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return real ? date.getTime() / 86_400_000 : undefined;
}

const IST_OFFSET_MS = 330 * 60_000;
/** A device's calendar may be a day behind India's (or a request may cross midnight): yesterday still counts. */
const START_SLACK_DAYS = 1;

export const MandateDateText = {
  invalid: 'Invalid mandate dates',
  past: 'Mandate start date cannot be in the past',
  order: 'Mandate end date must be after its start date',
} as const;

/** Why a mandate cannot run from `start` to `end` (both "dd/MM/yyyy") when asked at `nowMs`; undefined when it can. */
export function mandateDatesProblem(start: string, end: string, nowMs: number): string | undefined {
  const from = dayOfDate(start);
  const to = dayOfDate(end);
  if (from === undefined || to === undefined) return MandateDateText.invalid;
  const today = Math.floor((nowMs + IST_OFFSET_MS) / 86_400_000);
  if (from < today - START_SLACK_DAYS) return MandateDateText.past;
  if (to <= from) return MandateDateText.order;
  return undefined;
}

export function findMandate(client: MfClient, mandateId: string): MfMandateRow | undefined {
  return client.mandates.find((m) => m.mandate_id === mandateId);
}

function nextMandateId(client: MfClient): string {
  let top = 2000;
  for (const m of client.mandates) {
    const n = /^MND(\d{1,9})$/.exec(String(m.mandate_id ?? ''));
    if (n) top = Math.max(top, Number(n[1]));
  }
  return `MND${top + 1}`;
}

export interface Registration {
  startdate: string;
  mandatetype: string;
  endate: string;
  amount: string;
  accountno: string;
  bankname: string;
  acctype: string;
  ifsccode: string;
}

/** 113: a paper mandate is registered at once; an e-mandate waits for the bank page's "Authenticate". */
export function registerMandate(ctx: SandboxContext, client: MfClient, data: Registration) {
  if (data.mandatetype !== 'X' && data.mandatetype !== 'N') throw new MfRefusal('Invalid mandate type');
  // The limit entry takes eight digits and its chips add at most a few lakh: nine digits is the most it sends.
  if (!/^\d{1,9}$/.test(data.amount) || Number(data.amount) <= 0) throw new MfRefusal('Invalid mandate amount');
  const dates = mandateDatesProblem(data.startdate, data.endate, ctx.clock.now());
  if (dates) throw new MfRefusal(dates);
  const bank = client.banks.find((b) => b.acctno === data.accountno);
  if (!bank || bank.bankifsc !== data.ifsccode) throw new MfRefusal('Bank account not registered');
  if (client.mandates.length >= MF_ROWS_MAX) throw new MfRefusal('Too many mandates');
  const mandateId = nextMandateId(client);
  const enach = data.mandatetype === 'N';
  const ref = enach ? randomBytes(12).toString('hex') : '';
  const url = enach ? `${ctx.pagesUrl}/mf/enach/${mandateId}?ref=${ref}` : '';
  client.mandates.push({
    amount: data.amount,
    mandatetype: data.mandatetype,
    start_date: data.startdate,
    end_date: data.endate,
    mandate_id: mandateId,
    status: enach ? 'PENDING' : 'SUCCESS',
    bmr_reg_time: regTime(ctx.clock.now()),
    bse_mandate_remark: enach ? 'Awaiting authentication' : 'Registered',
    bmr_bank_name: data.bankname,
    bmr_bank_acc_no: data.accountno,
    image_upload_flag: 'N',
    enachurl: url,
    bse_bank_branch: bank.branchname ?? '',
  });
  if (enach) linkTable(ctx).set(ref, { loginId: client.loginId, mandateId });
  return { url, mandateid: mandateId };
}

/** Form addresses handed out at most; the oldest is forgotten first. */
export const FORM_LINKS_MAX = 1000;

const formLinks = new WeakMap<SandboxContext, Map<string, PendingLink>>();

function formTable(ctx: SandboxContext): Map<string, PendingLink> {
  let table = formLinks.get(ctx);
  if (!table) {
    const fresh = new Map<string, PendingLink>();
    table = fresh;
    formLinks.set(ctx, fresh);
    ctx.resetHooks.push(() => fresh.clear());
  }
  return table;
}

/** 125: the address of the mandate's printable form, under a reference of its own. */
export function mandateForm(ctx: SandboxContext, client: MfClient, mandateId: string) {
  if (!findMandate(client, mandateId)) throw new MfRefusal('Mandate not found');
  const ref = randomBytes(12).toString('hex');
  const table = formTable(ctx);
  table.set(ref, { loginId: client.loginId, mandateId });
  if (table.size > FORM_LINKS_MAX) table.delete(table.keys().next().value as string);
  return { url: `${ctx.pagesUrl}/mf/mandate/${encodeURIComponent(mandateId)}.pdf?ref=${ref}` };
}

/** The mandate a form address names. */
export function formMandate(ctx: SandboxContext, mandateId: string, ref: string): MfMandateRow | undefined {
  const link = formTable(ctx).get(ref);
  if (!link || link.mandateId !== mandateId) return undefined;
  return findMandate(mfClient(ctx, link.loginId), mandateId);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The app's own words for a file that is no picture. */
export const NOT_A_PICTURE = 'Only a JPEG or PNG picture of the signed mandate can be uploaded.';
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A JPEG or PNG by its first bytes, whatever it is named or called. */
const isPicture = (bytes: Buffer) =>
  bytes.subarray(0, JPEG.length).equals(JPEG) || bytes.subarray(0, PNG.length).equals(PNG);

/** 115: the signed paper form's picture, standard base64 without a prefix; the mandate counts as uploaded. */
export function uploadMandate(client: MfClient, mandateId: string, img: string) {
  const mandate = findMandate(client, mandateId);
  if (!mandate) throw new MfRefusal('Mandate not found');
  if (mandate.mandatetype !== 'X') throw new MfRefusal('Only a NACH mandate takes a signed form');
  if (img.length === 0 || img.length % 4 !== 0 || !BASE64.test(img)) throw new MfRefusal('Invalid image');
  const bytes = Buffer.from(img, 'base64');
  if (bytes.length > MANDATE_PICTURE_MAX_BYTES) throw new MfRefusal('Image is larger than 16 MB');
  if (!isPicture(bytes)) throw new MfRefusal(NOT_A_PICTURE);
  mandate.image_upload_flag = 'Y';
  if (!Array.isArray(client.extra.uploads)) client.extra.uploads = [];
  const uploads = client.extra.uploads as MandateUpload[];
  uploads.push({
    mandateid: mandateId,
    length: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  });
  if (uploads.length > UPLOADS_KEPT) uploads.splice(0, uploads.length - UPLOADS_KEPT);
  return { message: 'Image uploaded successfully' };
}

/** The e-mandate a bank-page link stands for, while it still waits for authentication. */
export function pendingLink(ctx: SandboxContext, ref: string): PendingLink | undefined {
  return linkTable(ctx).get(ref);
}

/** The bank page's "Authenticate": the mandate becomes SUCCESS and the link is spent. */
export function authenticate(ctx: SandboxContext, ref: string): MfMandateRow | undefined {
  const link = linkTable(ctx).get(ref);
  if (!link) return undefined;
  linkTable(ctx).delete(ref);
  const mandate = findMandate(mfClient(ctx, link.loginId), link.mandateId);
  if (!mandate) return undefined;
  mandate.status = 'SUCCESS';
  mandate.bse_mandate_remark = 'Authenticated by the bank';
  return mandate;
}
