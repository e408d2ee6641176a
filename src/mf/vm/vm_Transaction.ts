/*
 * Loads the client's fund orders, running SIPs and one order's trail, and signals each outcome on
 * an rxjs stream. A load goes through `rows`, which turns failures and exceptions into undefined,
 * then stores its lists on the instance and publishes, so listeners read the fields after the
 * event. The order and SIP loads share `transactionController` and `transactionList`, so the later
 * one to finish sets what is shown. Streams do not replay: subscribe before starting a load.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Result } from '../../foundation/results';
import { ApiMfTransaction } from '../api/ApiMfTransaction';
import { type FundRecord, type ReadFund, readFund } from '../model/fundRecord';
import { MfTransactions, TransactionTrail } from '../model/mfBookRecords';
import { attachFunds, type GetText, getSolrFromISIN } from './fundsByIsin';

const SIP_TYPES = new Set(['XSIP', 'SIP', 'ISIP']);
const RUNNING = new Set(['PENDING', 'CONFIRMED']);

/** A running SIP: a SIP kind of registration, pending or confirmed (letter case aside). */
export function isRunningSip(row: MfTransactions): boolean {
  // A null type fails at once; a null status becomes empty text, which is not in the set. So
  // "xsip" with "Pending" passes, and "SIP" with no status does not.
  return (
    row.typename !== null && SIP_TYPES.has(row.typename.toUpperCase()) && RUNNING.has((row.status ?? '').toUpperCase())
  );
}

const FLAG_STEPS: Readonly<Record<string, readonly string[]>> = {
  A: ['Ordered'],
  N: ['Ordered'],
  O: ['Ordered'],
  B: ['Ordered', 'Payment Done'],
  C: ['Ordered', 'Payment Fail'],
  D: ['Ordered', 'Payment Done', 'Sent to RTA For Verification'],
  E: ['Ordered', 'Payment Done', 'Allotment Done'],
  F: ['Ordered', 'Payment Done', 'Allotment Done', 'ORDER MODIFIED'],
  G: ['Ordered', 'ORDER PAYMENT NOT INITIATED TILL DATE'],
  H: ['Ordered', 'ORDER REJECTED'],
  I: ['Ordered', 'MF ORDER MOD REJECTED'],
  J: ['Order Send To BSE', 'MF REDEMPTION DONE'],
  K: ['Order Send To BSE', 'MF ORDER SIP REG SUCCESSFULLY'],
  L: ['Order Send To BSE', 'MF ORDER SIP CANCEL SUCCESSFULLY'],
};

/** The steps an order has passed, by its trail flag; none for a flag of no known meaning. */
export function trailSteps(flag: string): string[] {
  // The spread hands out a fresh array, so a caller that changes its steps cannot alter the shared
  // table. " e " is trimmed and upper-cased to "E" and gives three steps.
  return [...(FLAG_STEPS[flag.trim().toUpperCase()] ?? [])];
}

/**
 * The client's fund orders, running SIPs and the trail of one order. Each load ends in one event on its stream,
 * `DataReceived` or `Error`; an exception (no connection, an unreadable answer) is an `Error` too, so no screen
 * waits for ever. Nothing is published after `dispose`.
 */
export class vm_Transaction {
  readonly transactionController = new Subject<requestResponseState>();
  readonly transactionTrailController = new Subject<requestResponseState>();
  /**
   * The three nullable lists are null until a load fills them, and again after `dispose`.
   */
  mainList: MfTransactions[] | null = null;
  transactionList: MfTransactions[] | null = null;
  transactionTrailList: TransactionTrail[] | null = null;
  fundList: FundRecord[] = [];
  /**
   * Never goes back to false, so a disposed instance cannot be used for another load.
   */
  private disposed = false;

  constructor(
    private readonly api = new ApiMfTransaction(),
    private readonly read: ReadFund = readFund,
    private readonly get?: GetText,
  ) {}

  async getmfTransactions(): Promise<void> {
    const rows = await this.rows('order list', () => this.api.mfTransactionsNew(), MfTransactions.fromJson);
    if (rows === undefined) return this.publish(this.transactionController, requestResponseState.Error);
    if (this.disposed) return;
    this.transactionList = rows;
    // An empty answer still replaces the old list, but is announced as Error; a failed one leaves
    // the old list in place.
    this.publish(
      this.transactionController,
      rows.length === 0 ? requestResponseState.Error : requestResponseState.DataReceived,
    );
  }

  /**
   * Narrows one answer in stages and stops with Error at the first empty one. Given a NEW SIP, a
   * CONFIRMED SIP and a REJECTED purchase, `transactionList` keeps the last two and `mainList`
   * ends with the confirmed SIP alone.
   */
  async mfTransactions(code: string): Promise<void> {
    const E = requestResponseState.Error;
    const rows = await this.rows('SIP list', () => this.api.mfTransactions(code), MfTransactions.fromJson);
    if (rows === undefined || this.disposed) return this.publish(this.transactionController, E);
    // Holds every row for now; it is cut down to the running SIPs only if the load gets that far.
    this.mainList = rows;
    if (rows.length === 0) return this.publish(this.transactionController, E);
    // Rows with no status are dropped along with the NEW ones.
    this.transactionList = rows.filter((r) => r.status !== null && r.status.trim().toUpperCase() !== 'NEW');
    if (this.transactionList.length === 0) return this.publish(this.transactionController, E);
    const sips = rows.filter(isRunningSip);
    this.mainList = sips;
    if (sips.length === 0) return this.publish(this.transactionController, E);
    const funds = await this.getSolrFromISIN(sips.map((s) => s.isin ?? ''));
    // Both lists are already set here, so a failed fund lookup reports Error while they hold this
    // answer's rows.
    if (!funds.ok) return this.publish(this.transactionController, E);
    this.fundList = funds.value;
    // Must come before the event: `next` calls its listeners synchronously, and they may read the
    // SIP rows at once.
    attachFunds(sips, funds.value, (s) => s.isin);
    this.publish(this.transactionController, requestResponseState.DataReceived);
  }

  async transactionTrail(orderNo: string): Promise<void> {
    const rows = await this.rows('trail', () => this.api.transactionTrail(orderNo), TransactionTrail.fromJson);
    const E = requestResponseState.Error;
    if (rows === undefined || rows.length === 0) return this.publish(this.transactionTrailController, E);
    this.transactionTrailList = this.fillTransactionTrailList(rows);
    this.publish(
      this.transactionTrailController,
      this.transactionTrailList.length === 0 ? E : requestResponseState.DataReceived,
    );
  }

  getSolrFromISIN(isins: readonly string[]): Promise<Result<FundRecord[]>> {
    return getSolrFromISIN(isins, this.read, this.get);
  }

  /** The first row with its steps; nothing when it carries no trail flag. */
  fillTransactionTrailList(rows: readonly TransactionTrail[]): TransactionTrail[] {
    const first = rows[0];
    if (first === undefined || first.ordtrailflag === null) return [];
    // Steps are written onto the row itself. A flag that is not in the table gives an empty step
    // list but still returns the row, so the load counts as received; only a null flag leads to
    // Error.
    first.steps = trailSteps(first.ordtrailflag);
    return [first];
  }

  /** The rows of an answer, or undefined for a failed or unreadable one (its reason in `GLOBALERROR`). */
  private async rows<T>(
    what: string,
    send: () => Promise<Result<unknown>>,
    read: (json: unknown) => T,
  ): Promise<T[] | undefined> {
    // `send` is awaited inside the try, so a rejected request and a throw from the row reader both
    // end in the catch.
    try {
      const result = G.unwrapAnswerMF(await send(), (data) => readList(data, read, what));
      return result.ok ? result.value : undefined;
    } catch (error) {
      G.logText(`fund ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      G.GLOBALERROR = G.globalErrorMsg;
      return undefined;
    }
  }

  private publish(stream: Subject<requestResponseState>, state: requestResponseState): void {
    if (!this.disposed && !stream.closed) stream.next(state);
  }

  dispose(): void {
    // Set before the streams complete, so a load still in flight publishes nothing when its answer
    // arrives.
    this.disposed = true;
    this.transactionController.complete();
    this.transactionTrailController.complete();
    this.mainList = null;
    this.transactionList = null;
    this.transactionTrailList = null;
  }
}
