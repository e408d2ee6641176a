/**
 * What the fund service keeps per client: the wallet, its orders and holdings, bank accounts and mandates.
 * Made on a client's first request from the seeds below and put back by `/__sandbox/reset`.
 */
import type { SandboxContext } from '../core/context';
import { bankAccounts, bankBranch } from '../trading/funds';

/** One row of the order list, every value a text, under the service's key names. */
export type MfOrderRow = Record<string, string>;
/** One holding row, every value a text. */
export type MfHoldingRow = Record<string, string>;
/** One bank account as the service lists it. */
export type MfBankRow = Record<string, string>;
/** One mandate row: texts, "enachurl" text or null, "bse_bank_branch" any value. */
export type MfMandateRow = Record<string, unknown>;

export interface MfClient {
  loginId: string;
  /** Rupees, kept to the paisa. */
  wallet: number;
  orders: MfOrderRow[];
  holdings: MfHoldingRow[];
  banks: MfBankRow[];
  mandates: MfMandateRow[];
  /** Running SIPs, for the codes that list and stop them. */
  sips: MfOrderRow[];
  /** Room for codes that keep more of their own (uploads, trails). */
  extra: Record<string, unknown>;
}

/** A refusal armed by the test control: the next `times` requests of `code` are declined with `remarks`. */
export interface ArmedRefusal {
  remarks: string;
  times: number;
}

export interface MfState {
  clients: Map<string, MfClient>;
  refusals: Map<string, ArmedRefusal>;
  nextOrder: number;
  nextFolio: number;
}

/** Orders, holdings, mandates or SIPs one client may keep; beyond it the service refuses new ones. */
export const MF_ROWS_MAX = 500;
export const SEED_WALLET = 12500.5;

export const round2 = (n: number): number => Math.round(n * 100) / 100;
/** Money as the service writes it: two decimals, no grouping. */
export const money = (n: number): string => n.toFixed(2);

const states = new WeakMap<SandboxContext, MfState>();

function fresh(): MfState {
  return { clients: new Map(), refusals: new Map(), nextOrder: 1, nextFolio: 1 };
}

export function mfState(ctx: SandboxContext): MfState {
  let state = states.get(ctx);
  if (!state) {
    state = fresh();
    states.set(ctx, state);
    ctx.resetHooks.push(() => states.set(ctx, fresh()));
  }
  return state;
}

export function mfClient(ctx: SandboxContext, loginId: string): MfClient {
  const state = mfState(ctx);
  let client = state.clients.get(loginId);
  if (!client) {
    client = {
      loginId,
      wallet: SEED_WALLET,
      orders: [],
      holdings: [],
      banks: seedBanks(loginId),
      mandates: seedMandates(ctx.pagesUrl, loginId),
      sips: [],
      extra: {},
    };
    state.clients.set(loginId, client);
  }
  return client;
}

const ACCOUNT_TYPE: Record<string, string> = { SAVINGS: 'SB', CURRENT: 'CA' };

/** The client's bank accounts of the trading side, so both services name the same banks. */
function seedBanks(loginId: string): MfBankRow[] {
  return bankAccounts(loginId).map((a) => ({
    acctno: a.acc_no,
    bankid: a.bank_id,
    bankmode: 'DIRECT',
    bankifsc: a.ifsc,
    accttyp: ACCOUNT_TYPE[a.acc_type] ?? 'SB',
    bankacctyp: a.acc_type,
    bankname: a.bank_name,
    branchname: bankBranch(a.acc_no),
  }));
}

function mandateRow(fields: Partial<MfMandateRow> & { mandate_id: string }): MfMandateRow {
  return {
    amount: '50000',
    mandatetype: 'X',
    start_date: '10/01/2024',
    end_date: '10/01/2123',
    status: 'SUCCESS',
    bmr_reg_time: '2024-01-10 11:20:00',
    bse_mandate_remark: '',
    bmr_bank_name: 'Demo Bank',
    bmr_bank_acc_no: '50100234567801',
    image_upload_flag: 'N',
    enachurl: '',
    bse_bank_branch: 'FORT, MUMBAI',
    ...fields,
  };
}

/**
 * One of each kind the mandate screens tell apart, the odd ones included, on the client's first bank account (a
 * client without one keeps the demo account's).
 */
function seedMandates(pagesUrl: string, loginId: string): MfMandateRow[] {
  const first = bankAccounts(loginId)[0];
  const onBank = first
    ? { bmr_bank_name: first.bank_name, bmr_bank_acc_no: first.acc_no, bse_bank_branch: bankBranch(first.acc_no) }
    : {};
  const mandate = (fields: Partial<MfMandateRow> & { mandate_id: string }) => mandateRow({ ...onBank, ...fields });
  const withoutBank = mandate({ mandate_id: 'MND1007', mandatetype: 'X', status: 'PENDING' });
  delete withoutBank.bmr_bank_name;
  return [
    mandate({ mandate_id: 'MND1001', mandatetype: 'X', image_upload_flag: 'N' }),
    mandate({ mandate_id: 'MND1002', mandatetype: 'X', image_upload_flag: 'Y', amount: '25000' }),
    mandate({
      mandate_id: 'MND1003',
      mandatetype: 'N',
      enachurl: `${pagesUrl}/mf/enach/MND1003`,
      bmr_reg_time: '2024-02-29T10:15:00+05:30',
      bse_bank_branch: null,
    }),
    mandate({ mandate_id: 'MND1004', mandatetype: 'E', enachurl: '', amount: '10000' }),
    mandate({
      mandate_id: 'MND1005',
      mandatetype: 'I',
      status: 'APPROVED',
      bse_mandate_remark: 'Approved by the bank',
      enachurl: null,
      bse_bank_branch: { code: 12 },
    }),
    mandate({ mandate_id: 'MND1006', mandatetype: 'N', enachurl: 'javascript:alert(1)', bmr_reg_time: '2024-03-05' }),
    withoutBank,
  ];
}
