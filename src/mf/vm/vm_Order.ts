import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { asRecord, optionalText, readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { answered, type Failure, failed, type Result } from '../../foundation/results';
import { ApiMfOrder } from '../api/ApiMfOrder';
import { BankDetails, MandateDetails } from '../model/orderRecords';
import { answerOrderNumbers } from './fundEvidence';
import { mandateDates } from './mandateDates';

/** How the last purchase ended: the service took it, declined it, or its answer was lost on the way. */
export type PurchaseOutcome = 'placed' | 'refused' | 'unconfirmed';

/** A request whose answer may be lost after the service acted on it (no answer, a status, a time-out, garbage). */
export const answerLost = (failure: Failure): boolean =>
  failure.reason !== 'refused' && failure.reason !== 'sessionEnded';

const outcomeOf = (result: Result<unknown>): PurchaseOutcome =>
  result.ok ? 'placed' : answerLost(result.failure) ? 'unconfirmed' : 'refused';

type State = requestResponseState.DataReceived | requestResponseState.Error;

/**
 * Wallet, purchase, bank accounts and mandates of one screen. Each operation publishes `DataReceived` or `Error`
 * on its own stream (never `Loading`), after storing what the screen reads; nothing is published after `dispose`.
 */
export class vm_Order {
  readonly normalPurchaseController = new Subject<State>();
  readonly bankDetailsController = new Subject<State>();
  readonly mandateDetailsController = new Subject<State>();
  /** Shared by the wallet query and the mandate registration. */
  readonly mandateCreationController = new Subject<State>();
  readonly mandateUploadController = new Subject<State>();
  readonly getMandateController = new Subject<State>();

  errorText = '';
  bankList: BankDetails[] | undefined;
  mandateList: MandateDetails[] | undefined;
  walletBalance = '0';
  createdMandateId = '';
  registrationUrl = '';
  mandateFormUrl = '';
  /** Set before the purchase stream's event. */
  purchaseOutcome: PurchaseOutcome | undefined;
  /** The order numbers a placed purchase's answer names ("orderno", "exchordno"); set with `purchaseOutcome`. */
  purchaseOrderNumbers: string[] = [];
  /** How the last mandate registration ended; set before its event on `limit`. */
  mandateCreationOutcome: PurchaseOutcome | undefined;
  /** How the last upload of a signed form ended; set before its event. */
  mandateUploadOutcome: PurchaseOutcome | undefined;

  private disposed = false;

  constructor(
    readonly apiMfOrder = new ApiMfOrder(),
    private readonly today: () => Date = () => new Date(),
  ) {}

  get normalPurchaseStream() {
    return this.normalPurchaseController.asObservable();
  }

  get limit() {
    return this.mandateCreationController.asObservable();
  }

  /** The wallet balance, as the service writes it; also published on `limit`. */
  async viewFund(): Promise<Result<string>> {
    const result = this.unwrap(await this.apiMfOrder.viewFund(), (data) => {
      const first = readList(data, (row) => asRecord(row, 'limit'))[0];
      const balance = first ? optionalText(first, 'available_balance') : undefined;
      if (balance === undefined) throw new TypeError('no available_balance');
      return balance;
    });
    if (result.ok) this.walletBalance = result.value;
    this.publish(this.mandateCreationController, result);
    return result;
  }

  /**
   * Adds to ("A") or releases from ("R") the wallet: true when the service took it, false when it declined
   * (`errorText` holds its remarks); a failure when the answer was lost, so the caller can settle it.
   */
  async addFund(amount: string, reqtype: string): Promise<Result<boolean>> {
    const result = this.unwrap(await this.apiMfOrder.addFund(amount, reqtype));
    if (result.ok) return answered(true);
    if (result.failure.reason === 'refused') return answered(false);
    return failed(result.failure.reason, result.failure);
  }

  async bankDetails(): Promise<void> {
    const result = this.unwrap(await this.apiMfOrder.bankDetails(), (data) => {
      const list = asRecord(data, 'bank answer').detailresp;
      return list === undefined || list === null ? [] : readList(list, BankDetails.fromJson, 'detailresp');
    });
    if (result.ok) {
      this.bankList = result.value;
      if (result.value.length === 0) return this.emit(this.bankDetailsController, requestResponseState.Error);
    }
    this.publish(this.bankDetailsController, result);
  }

  async mandateDetails(): Promise<void> {
    const result = this.unwrap(await this.apiMfOrder.mandateDetails(), (data) =>
      readList(data, MandateDetails.fromJson, 'mandates'),
    );
    if (result.ok) {
      this.mandateList = result.value.length > 0 ? result.value : undefined;
      if (result.value.length === 0) return this.emit(this.mandateDetailsController, requestResponseState.Error);
    }
    this.publish(this.mandateDetailsController, result);
  }

  async mandateIDCreation(
    mandatetype: string,
    amount: string,
    acctno: string,
    bankname: string,
    accttyp: string,
    bankifsc: string,
    timeoutMs?: number,
  ): Promise<void> {
    const { startdate, endate } = mandateDates(this.today());
    const answer = await this.apiMfOrder.mandateCreation(
      mandatetype,
      amount,
      acctno,
      bankname,
      accttyp,
      bankifsc,
      startdate,
      endate,
      timeoutMs,
    );
    const result = this.unwrap(answer, (data) => {
      const o = asRecord(data, 'mandate registration');
      return { url: optionalText(o, 'url') ?? '', mandateid: optionalText(o, 'mandateid') ?? '' };
    });
    if (result.ok) {
      this.registrationUrl = result.value.url;
      this.createdMandateId = result.value.mandateid;
    }
    this.mandateCreationOutcome = outcomeOf(result);
    this.publish(this.mandateCreationController, result);
  }

  async getMandate(mandateid: string): Promise<void> {
    const result = this.unwrap(await this.apiMfOrder.getMandate(mandateid), (data) => {
      const url = optionalText(asRecord(data, 'mandate form'), 'url');
      if (url === undefined) throw new TypeError('no url');
      return url;
    });
    if (result.ok) this.mandateFormUrl = result.value;
    this.publish(this.getMandateController, result);
  }

  async mandateUpload(mandateid: string, img: string, timeoutMs?: number): Promise<void> {
    const result = this.unwrap(await this.apiMfOrder.mandateUpload(mandateid, img, timeoutMs));
    this.mandateUploadOutcome = outcomeOf(result);
    this.publish(this.mandateUploadController, result);
  }

  /** The bank fields go out empty without a bank record; the answer's order numbers are kept to judge it. */
  async normalPurchaseRequest(
    schemeCode: string,
    paymentMode: string,
    amount: string,
    folio: string,
    type: string,
    bank?: BankDetails,
  ): Promise<void> {
    const answer = await this.apiMfOrder.normalPurchaseRequest(
      schemeCode,
      amount,
      folio,
      type,
      bank?.acctno ?? '',
      bank?.bankname ?? '',
      paymentMode,
    );
    const result = this.unwrap(answer);
    this.purchaseOutcome = outcomeOf(result);
    this.purchaseOrderNumbers = result.ok ? answerOrderNumbers(result.value) : [];
    this.publish(this.normalPurchaseController, result);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const c of [
      this.normalPurchaseController,
      this.bankDetailsController,
      this.mandateDetailsController,
      this.mandateCreationController,
      this.mandateUploadController,
      this.getMandateController,
    ]) {
      c.complete();
    }
  }

  /**
   * The answer's data read by `read`; a refusal keeps the service's remarks, anything unreadable takes the
   * generic text (in `GLOBALERROR` too, as an empty answer would). Either way `errorText` holds it.
   */
  private unwrap<T = unknown>(answer: Result<unknown>, read?: (data: unknown) => T): Result<T> {
    const result = G.unwrapAnswerMF<T>(answer, read);
    if (result.ok) return result;
    if (result.failure.reason !== 'refused') G.parseResponseMF('');
    const message = result.failure.reason === 'refused' ? (G.GLOBALERROR ?? '') : G.globalErrorMsg;
    this.errorText = message;
    return failed(result.failure.reason, { ...result.failure, message });
  }

  private publish(stream: Subject<State>, result: Result<unknown>): void {
    this.emit(stream, result.ok ? requestResponseState.DataReceived : requestResponseState.Error);
  }

  private emit(stream: Subject<State>, state: State): void {
    if (!this.disposed) stream.next(state);
  }
}
