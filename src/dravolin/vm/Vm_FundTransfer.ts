import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord, readList } from '../../foundation/helpers/jsonFields';
import { getCommaSeparated } from '../../foundation/helpers/numbers';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Failure, FailureReason, Result } from '../../foundation/results';
import { Api_Limit } from '../../orders/api/Api_Limit';
import { ModelLimit } from '../../orders/model/ModelLimit';
import { Api_Fundtransfer, type PayInRequest, type PayOutRequest } from '../api/Api_Fundtransfer';
import { ModelBankDetail } from '../model/ModelBankDetail';
import { ModelGatewayConfig } from '../model/ModelGatewayConfig';

const S = requestResponseState;

export const FundTexts = {
  payInFailed: 'Unable to Add Funds!',
  payOutFailed: 'Unable to Withdraw Funds!',
  payOutDone: 'Your payment request has been sent to the Headoffice. It will be processed in the next working day.',
  payInLost:
    'No answer came to your request to add funds. No payment page was opened and no money has moved: you may try again.',
  payOutSeen: 'The answer was lost, but your limits show the withdrawal request.',
  payOutAbsent:
    'The answer was lost and your limits show no new withdrawal request: nothing was requested. You may try again.',
  payOutUnread:
    'The answer to your withdrawal request was lost and your limits could not be read: look at your limits before you ask again.',
  payInNothing:
    'Nothing has been credited to your trading account yet. A payment still being processed shows in your limits once it is confirmed.',
  payInUnread:
    'The payment could not be confirmed: your limits could not be read. See your limits before you pay again.',
} as const;

/** What a payment page credited: "₹ 1,000.00 has been credited to your trading account." */
export const payInCreditedText = (amount: number): string =>
  `₹ ${getCommaSeparated(amount.toFixed(2))} has been credited to your trading account.`;

/** What the limits show a payment page did: the amount credited, nothing, or not known. */
export type PayInCredit = { kind: 'credited'; amount: number } | { kind: 'nothing' } | { kind: 'unread' };

/** Failures after which the request may have been acted on without the app hearing of it. */
const LOST_ANSWERS: ReadonlySet<FailureReason> = new Set(['network', 'timeout', 'status', 'unreadable']);

/** How a money-moving request ended: placed, refused (with the text to show), or not confirmed (ditto). */
export type FundsOutcome =
  | { kind: 'done'; state: requestResponseState.DataReceived }
  | { kind: 'refused'; state: requestResponseState.Error | requestResponseState.SessionExpired; message: string }
  | { kind: 'notConfirmed'; message: string; state: requestResponseState };

/** A figure of the limits, all rows together; undefined when they cannot be read. */
export type PayoutReader = () => Promise<number | undefined>;

function limitsFigureReader(figureOf: (row: ModelLimit) => string | null, api: Api_Limit): PayoutReader {
  return async () => {
    const unwrapped = G.unwrapAnswer(await api.limit());
    if (!unwrapped.ok) return undefined;
    try {
      const rows = readList(unwrapped.value, ModelLimit.fromJson, 'limits');
      let total = 0;
      for (const row of rows) {
        const figure = Number(figureOf(row) ?? 0);
        if (!Number.isFinite(figure)) return undefined;
        total += figure;
      }
      return total;
    } catch {
      return undefined;
    }
  };
}

/** The pay-out figure: what has been asked to be paid out. */
export function limitsPayoutReader(api = new Api_Limit()): PayoutReader {
  return limitsFigureReader((row) => row.PAY_OUT_AMT, api);
}

/** The ledger balance, which a payment credits; trades and prices do not move it. */
export function limitsLedgerReader(api = new Api_Limit()): PayoutReader {
  return limitsFigureReader((row) => row.LIMIT_SOD, api);
}

const splitUnique = (value: unknown, at: string): string[] => {
  if (typeof value !== 'string') throw new TypeError('segment text missing');
  return G.uniqifyList(value.split(at));
};

/**
 * The client's bank accounts and the two money-moving requests. The bank load fills the shared lists the funds
 * screens read; the gateway configuration stays in this object's memory and is never logged.
 */
export class Vm_FundTransfer {
  reply: Record<string, unknown> = {};
  successText = '';
  message = '';
  /** True after a request whose answer was lost. */
  notConfirmed = false;
  gatewayConfig: ModelGatewayConfig[] = [];
  readonly stateStream = new Subject<requestResponseState>();

  /** The ledger read just before the last pay-in request; undefined when it could not be read. */
  private ledgerBefore: number | undefined;

  constructor(
    readonly api = new Api_Fundtransfer(),
    private readonly payoutFigure: PayoutReader = limitsPayoutReader(),
    private readonly ledgerFigure: PayoutReader = limitsLedgerReader(),
  ) {}

  addStreamEvent(state: requestResponseState): void {
    if (!this.stateStream.closed && !this.stateStream.isStopped) this.stateStream.next(state);
  }

  private failed(failure: Failure): requestResponseState {
    this.message = failure.message ?? G.GLOBALERROR ?? '';
    return failure.reason === 'sessionEnded' ? S.SessionExpired : S.Error;
  }

  /** Rebuilds the shared bank lists from one answer; a record it cannot read ends the load where it stands. */
  async getBankDetailList(): Promise<void> {
    G.bankDetailList = [];
    G.bankSegList = [];
    G.bankAccTypeList = [];
    G.bankUPIList = [];
    G.bankUPIPgList = [];
    G.netBankingList = [];
    G.netBankingPgList = [];
    G.nbankUPIAccList = [];
    G.netBankingAccList = [];
    G.isUpi = false;
    const unwrapped = G.unwrapAnswer(await this.api.getBankDetails());
    if (!unwrapped.ok) {
      this.addStreamEvent(this.failed(unwrapped.failure));
      return;
    }
    try {
      const reply = unwrapped.value;
      if (!isRecord(reply)) throw new TypeError('bank details are not an object');
      G.bankDetailList = readList(reply.bank_account_details, ModelBankDetail.fromJson, 'bank_account_details');
      G.bankSegList = splitUnique(reply.allow_seg, ',');
      G.bankAccTypeList = splitUnique(reply.exe_allow_seg, ':');
      for (const record of G.bankDetailList) {
        if (typeof record.pgType !== 'string') throw new TypeError('pg_type missing');
        const type = record.pgType.toUpperCase().trim();
        if (type === 'U' || type === 'B') {
          G.isUpi = true;
          place(record, G.nbankUPIAccList, G.bankUPIList, G.bankUPIPgList);
        }
        if (type === 'N' || type === 'B') place(record, G.netBankingAccList, G.netBankingList, G.netBankingPgList);
      }
    } catch (error) {
      G.logText(`bank details unreadable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The gateway configuration, kept here only; a failure says why without a value of the answer. */
  async getRazorPay(): Promise<void> {
    const unwrapped = G.unwrapAnswer(await this.api.getRazorPayConfg());
    if (!unwrapped.ok) {
      this.addStreamEvent(this.failed(unwrapped.failure));
      return;
    }
    try {
      this.gatewayConfig = readList(unwrapped.value, ModelGatewayConfig.fromJson, 'gateway configuration');
    } catch (error) {
      G.logText(`gateway configuration unreadable: ${error instanceof TypeError ? error.message : 'not a list'}`);
    }
  }

  /** Asks for a payment page; the request goes to "PayIn/" and the chosen gateway. No money moves before the page. */
  async addFunds(request: PayInRequest): Promise<FundsOutcome> {
    this.notConfirmed = false;
    // Read afresh, so that what the payment page did can be told from what came before it.
    this.ledgerBefore = await this.ledgerFigure();
    const outcome = await this.payIn(request);
    this.addStreamEvent(outcome.state);
    return outcome;
  }

  /** After the payment page: what the limits show it credited since the request, against the ledger read then. */
  async payInCredit(): Promise<PayInCredit> {
    const before = this.ledgerBefore;
    const after = before === undefined ? undefined : await this.ledgerFigure();
    if (before === undefined || after === undefined) return { kind: 'unread' };
    const credited = Math.round((after - before) * 100) / 100;
    return credited > 0 ? { kind: 'credited', amount: credited } : { kind: 'nothing' };
  }

  private async payIn(request: PayInRequest): Promise<FundsOutcome> {
    let result: Result<unknown>;
    try {
      result = await this.api.addFundS(request, request.gateway);
    } catch (error) {
      G.logText(`pay-in not sent: ${error instanceof Error ? error.message : String(error)}`);
      this.message = FundTexts.payInFailed;
      return { kind: 'refused', state: S.Error, message: this.message };
    }
    const unwrapped = G.unwrapAnswer(result);
    if (!unwrapped.ok) {
      if (LOST_ANSWERS.has(unwrapped.failure.reason)) {
        this.notConfirmed = true;
        this.message = FundTexts.payInLost;
        return { kind: 'notConfirmed', state: S.Error, message: this.message };
      }
      const state = this.failed(unwrapped.failure);
      return { kind: 'refused', state, message: this.message } as FundsOutcome;
    }
    const reply = unwrapped.value;
    // The service's own word, as it writes it: "SUCCESS" is not "success".
    if (isRecord(reply) && typeof reply.status === 'string' && reply.status.trim() === 'success') {
      this.reply = reply;
      return { kind: 'done', state: S.DataReceived };
    }
    this.message = FundTexts.payInFailed;
    return { kind: 'refused', state: S.Error, message: this.message };
  }

  /**
   * Asks the head office to pay out. The limits' pay-out figure is read first, so that a lost answer can be
   * settled against it before the user is told anything or asks again.
   */
  async withDrawFunds(request: PayOutRequest): Promise<FundsOutcome> {
    this.notConfirmed = false;
    const outcome = await this.payOut(request);
    this.addStreamEvent(outcome.state);
    return outcome;
  }

  private async payOut(request: PayOutRequest): Promise<FundsOutcome> {
    const before = await this.payoutFigure();
    let result: Result<unknown>;
    try {
      result = await this.api.withdrawFund(request);
    } catch (error) {
      G.logText(`pay-out not sent: ${error instanceof Error ? error.message : String(error)}`);
      this.message = FundTexts.payOutFailed;
      return { kind: 'refused', state: S.Error, message: this.message };
    }
    const unwrapped = G.unwrapAnswer(result);
    if (!unwrapped.ok) {
      if (LOST_ANSWERS.has(unwrapped.failure.reason)) return this.settle(before, Number(request.amount));
      const state = this.failed(unwrapped.failure);
      if (this.message.trim() === '') this.message = FundTexts.payOutFailed;
      return { kind: 'refused', state, message: this.message } as FundsOutcome;
    }
    const reply = unwrapped.value;
    if (isRecord(reply) && typeof reply.status === 'string' && reply.status.toLowerCase().trim() === 'success') {
      this.reply = reply;
      this.successText = FundTexts.payOutDone;
      return { kind: 'done', state: S.DataReceived };
    }
    const said = isRecord(reply) && typeof reply.message === 'string' ? reply.message.trim() : '';
    this.message = said === '' ? FundTexts.payOutFailed : said;
    return { kind: 'refused', state: S.Error, message: this.message };
  }

  private async settle(before: number | undefined, amount: number): Promise<FundsOutcome> {
    this.notConfirmed = true;
    const after = before === undefined ? undefined : await this.payoutFigure();
    if (before === undefined || after === undefined) {
      this.message = FundTexts.payOutUnread;
      return { kind: 'notConfirmed', state: S.Error, message: this.message };
    }
    if (after - before >= amount - 0.005) {
      this.successText = FundTexts.payOutDone;
      this.message = `${FundTexts.payOutSeen} ${FundTexts.payOutDone}`;
      return { kind: 'notConfirmed', state: S.DataReceived, message: this.message };
    }
    this.message = FundTexts.payOutAbsent;
    return { kind: 'notConfirmed', state: S.Error, message: this.message };
  }
}

/** Lists a record once per account number; its gateway is collected even when the account was listed already. */
function place(record: ModelBankDetail, accounts: string[], records: ModelBankDetail[], gateways: string[]): void {
  const accNo = record.accNo ?? '';
  if (!accounts.includes(accNo)) {
    accounts.push(accNo);
    records.push(record);
  }
  const gateway = record.paymentGateway;
  if (gateway !== undefined && gateway !== '' && !gateways.includes(gateway)) gateways.push(gateway);
}
