import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { parseReal } from '../../foundation/helpers/numbers';
import { feedKey as feedKeyOf } from '../../foundation/ids';
import { runAfterFrame } from '../../foundation/navigation';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Signal } from '../../foundation/ui/Signal';
import type { Solr } from '../../markets/model/Solr';
import { LiveQuote } from '../../markets/vm/LiveQuote';
import type { FeedConnection } from '../../socket/LivePrices';
import type { ModelOrderbook } from '../model/ModelOrderbook';
import { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';
import {
  acceptNumberInput,
  type CoRanges,
  calculateRange,
  coPercentageFor,
  fillProductList,
  formatPrice,
  getOrderTypeList,
  getOrderValue,
  getValidity,
  headerValues,
  isDisQtyShown,
  isMarket,
  isTriggerPriceShown,
  isValidityLocked,
  marginProductCode,
  productFromCaller,
  quantityMinus,
  quantityPlus,
  quantityStep,
  ZERO_RANGES,
} from './orderEntryRules';

/** Debounce of the margin query while the customer types or flips choices. */
export const MARGIN_DEBOUNCE_MS = 300;

/** The six text fields of the form. */
export type OrderField = 'quantity' | 'price' | 'triggerPrice' | 'disclosedQty' | 'stopLoss' | 'squareOff';

/**
 * Everything the customer entered and the screen knows about the order, as it stands when REVIEW is pressed: the
 * one object the submit checks read. Texts are the fields' texts as typed (untrimmed); the checks trim them.
 */
export interface PlaceOrderForm {
  scrip: Solr;
  isModify: boolean;
  isSquareOff: boolean;
  isAddMore: boolean;
  /** Undefined when no side was chosen. */
  isBuy: boolean | undefined;
  isAmo: boolean;
  quantity: string;
  price: string;
  triggerPrice: string;
  disclosedQty: string;
  stopLoss: string;
  squareOff: string;
  selectedProduct: string;
  selectedOrderType: string;
  selectedValidity: string;
  productList: readonly string[];
  lotSize: number;
  tickSize: number;
  decimalPlaces: number;
  coPercentage: number;
  /** Cover-order trigger ranges, rounded to `decimalPlaces`; all 0 before the first price. */
  ranges: CoRanges;
  /** The order value text as the form shows it. */
  orderValue: string;
  /** Modify: the row's identity and the order as first shown (for the unchanged-order check). */
  orderNumber: string;
  tradedQty: string;
  orderSerialNumber: string;
  status: string;
  /** Modify: the row's remaining quantity; square-off: the most that may be squared off; else undefined. */
  remainingQty: string | undefined;
  initialPrice: string | undefined;
  initialTriggerPrice: string | undefined;
  initialDisclosedQty: string | undefined;
  initialOrderType: string | undefined;
  initialValidity: string | undefined;
}

export interface PlaceOrderTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Process-wide values the rules read; the screen hands in the holder's, tests their own. */
export interface PlaceOrderGlobals {
  isRUV: boolean;
  isPelluna: boolean;
  getProds(segment: string): string[];
  coEq: number;
  coFno: number;
  coCurr: number;
  coComm: number;
}

/** What the state is made with; each defaults to the app's own. */
export interface PlaceOrderParts {
  /** The instrument's live quote (the header, bid/ask and depth); the state starts and disposes it. */
  quote?: LiveQuote;
  vmPlaceOrder?: Vm_PlaceOrder;
  timers?: PlaceOrderTimers;
  globals?: () => PlaceOrderGlobals;
  log?: (text: string) => void;
  /** Runs the opening's requests once the screen's first frame is drawn (the app's after-frame scheduler by default). */
  afterFirstFrame?: (run: () => void) => void;
}

const holderGlobals = (): PlaceOrderGlobals => ({
  isRUV: G.isRUV,
  isPelluna: G.isPelluna,
  getProds: (segment) => G.getProds(segment),
  coEq: G.coEq,
  coFno: G.coFno,
  coCurr: G.coCurr,
  coComm: G.coComm,
});

const realTimers: PlaceOrderTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const upperTrim = (value: unknown): string => (typeof value === 'string' ? value.trim().toUpperCase() : '');
const textOf = (value: unknown): string =>
  typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';

/**
 * The order entry screen's state: the mode read once from the route arguments, the form's fields and choices with
 * the rules that reset them, the live header from the instrument's `LiveQuote`, and the margin query. Parts of the
 * screen redraw from three signals: `form` (any field or choice), `live` (header, bid/ask, depth; at most once a
 * frame) and `margin` (each margin answer).
 *
 * REVIEW calls `validateAndPreview(form, state)`, given in the constructor (the screen passes
 * `orderReview.validateAndPreview`): `form` is `formValues()`, and `state` is this object, whose `tickSize`,
 * `squareOffPrice` and `stopLossPrice` the checks may set. Nothing is sent from here but the margin query.
 */
export class PlaceOrderState {
  readonly scrip: Solr;
  readonly isModify: boolean;
  readonly isSquareOff: boolean;
  readonly isAddMore: boolean;
  /** Side and product cannot be changed. */
  readonly isLocked: boolean;
  readonly segment: string;
  readonly decimalPlaces: number;
  readonly lotSize: number;
  readonly coPercentage: number;
  readonly feedKey: string;
  readonly productList: string[];
  readonly validityList: string[];

  readonly quote: LiveQuote;
  readonly vmPlaceOrder: Vm_PlaceOrder;
  /** What the screen's whole binding redraws on: nothing, the parts follow the three below. */
  readonly changes = new Signal();
  readonly form = new Signal();
  readonly live = new Signal();
  readonly margin = new Signal();

  fields: Record<OrderField, string> = {
    quantity: '',
    price: '',
    triggerPrice: '',
    disclosedQty: '',
    stopLoss: '',
    squareOff: '',
  };
  selectedProduct: string;
  selectedOrderType = 'LIMIT';
  selectedValidity = 'DAY';
  isBuy: boolean | undefined = undefined;
  isAmo = false;
  moreFields = false;
  tickSize = 0.0;
  ranges: CoRanges = { ...ZERO_RANGES };
  /** The last price as the header shows it; undefined before the first quote. */
  ltp: string | undefined = undefined;
  firstTickApplied = false;

  /** Bracket-order prices as the submit checks accepted them; "" until then and for other products. */
  squareOffPrice = '';
  stopLossPrice = '';

  orderNumber = '';
  tradedQty = '';
  orderSerialNumber = '';
  status = '';
  remainingQty: string | undefined = undefined;
  initialPrice: string | undefined = undefined;
  initialTriggerPrice: string | undefined = undefined;
  initialDisclosedQty: string | undefined = undefined;
  initialOrderType: string | undefined = undefined;
  initialValidity: string | undefined = undefined;

  private readonly globals: PlaceOrderGlobals;
  private readonly timers: PlaceOrderTimers;
  private readonly log: (text: string) => void;
  private readonly afterFirstFrame: (run: () => void) => void;
  private readonly subscriptions: (() => void)[] = [];
  private marginTimer: unknown = undefined;
  private disposed = false;

  constructor(
    scrip: Solr,
    args: ScreenArguments,
    private readonly validateAndPreview: (form: PlaceOrderForm, state: PlaceOrderState) => void,
    parts: PlaceOrderParts = {},
  ) {
    this.scrip = scrip;
    this.globals = (parts.globals ?? holderGlobals)();
    this.timers = parts.timers ?? realTimers;
    this.log = parts.log ?? ((text) => G.logText(text));
    this.quote = parts.quote ?? new LiveQuote(scrip, { log: this.log });
    this.afterFirstFrame = parts.afterFirstFrame ?? runAfterFrame;
    this.vmPlaceOrder = parts.vmPlaceOrder ?? new Vm_PlaceOrder();

    this.segment = upperTrim(scrip.segS);
    const currency = this.segment === 'C';
    this.decimalPlaces = currency ? 4 : 2;
    const lot = scrip.nseRegularLotI ?? 0;
    this.lotSize = lot === 0 ? 1 : lot;
    this.coPercentage = coPercentageFor(this.segment, this.globals);
    this.feedKey = feedKeyOf(scrip.sidS ?? '', scrip.exchS ?? '', scrip.segS ?? '');
    this.validityList = getValidity(this.globals.isRUV);

    this.isModify = args.isModify === true;
    this.isSquareOff = args.isSquareOff === true;
    this.isAddMore = args.isAddMore === true;
    this.isLocked = this.isModify || this.isSquareOff || (this.isAddMore && !this.globals.isPelluna);
    this.productList = fillProductList(this.segment, this.globals.getProds);
    this.selectedProduct = this.productList[0] ?? '';
    if (!this.isLocked) this.isBuy = upperTrim(args.buySell) === 'BUY';
    if (args.isModify === undefined) this.fields.quantity = String(this.lotSize);

    if (this.isModify && args.orderbookObj) {
      this.readOrder(args.orderbookObj as ModelOrderbook);
      // A row may carry values its order type has no field for (a stale trigger, a disclosed quantity on a
      // stop-loss order): they are not shown, so they are not sent.
      this.applyFieldRules();
    } else if (this.isSquareOff) {
      this.selectedProduct = productFromCaller(args.productType);
      const quantity = textOf(args.quantity);
      this.fields.quantity = quantity;
      this.remainingQty = quantity;
      this.isBuy = upperTrim(args.buySell) !== 'BUY';
    } else if (this.isAddMore) {
      this.selectedProduct = productFromCaller(args.productType);
      const quantity = textOf(args.quantity);
      if (quantity !== '0' && quantity !== '') this.fields.quantity = quantity;
      this.isBuy = upperTrim(args.buySell) === 'BUY';
    }
    // Opened from a live row, the header and the form start from its last price, never from zeros.
    this.quote.peek();
    if (this.quote.state === requestResponseState.DataReceived) this.takeQuote();
  }

  /** Modify: the pending order's values as the form's, and as first shown. */
  private readOrder(row: ModelOrderbook): void {
    this.selectedProduct = productFromCaller(row.PRODUCT);
    this.selectedOrderType = upperTrim(row.ORDER_TYPE);
    this.initialOrderType = this.selectedOrderType;
    this.selectedValidity = upperTrim(row.ORDER_VALIDITY);
    this.initialValidity = this.selectedValidity;
    this.orderNumber = textOf(row.ORDER_NUMBER);
    this.tradedQty = textOf(row.TRADEDQTY);
    this.status = textOf(row.status);
    this.orderSerialNumber = textOf(row.SERIALNO);
    this.remainingQty = textOf(row.REMAINING_QUANTITY);
    this.fields.quantity = this.remainingQty;
    const price = parseReal(textOf(row.PRICE).replace(/,/g, '')) ?? 0;
    this.initialPrice = formatPrice(price, this.decimalPlaces);
    this.fields.price = this.initialPrice;
    const trigger = parseReal(typeof row.TRG_PRICE === 'number' ? row.TRG_PRICE : textOf(row.TRG_PRICE)) ?? 0;
    this.initialTriggerPrice = formatPrice(trigger, this.decimalPlaces);
    this.fields.triggerPrice = trigger === 0 ? '' : this.initialTriggerPrice;
    this.initialDisclosedQty = textOf(row.DISCLOSE_QTY);
    this.fields.disclosedQty = this.initialDisclosedQty === '0' ? '' : this.initialDisclosedQty;
    this.isBuy = upperTrim(row.BUY_SELL) === 'BUY';
  }

  // ---- lifecycle ----

  /**
   * Opens the screen: the instrument on the wire at once, the snapshot quote and the margin asked once the first
   * frame is drawn, so that the header does not wait for the requests to be built and sent.
   */
  start(): void {
    const marginWatch = this.vmPlaceOrder.marginStream.subscribe(() => this.margin.emit());
    this.subscriptions.push(
      this.quote.changes.subscribe(() => this.onQuote()),
      () => marginWatch.unsubscribe(),
    );
    this.quote.resume();
    this.afterFirstFrame(() => {
      if (this.disposed) return;
      this.quote.askSnapshot();
      void this.knowYourMargin();
    });
  }

  /** The feed connection, so that the screen greys its prices while the feed is not live. */
  get feedConnection(): () => FeedConnection {
    return this.quote.connection;
  }

  /** App to the background, or a child screen over this one: the screen's keys go meanwhile. */
  pause(): void {
    this.log('======PlaceOrder=======onPause');
    this.quote.pause();
  }

  /** Drops the screen's live-feed keys; the preview's "OK", before the screen closes. */
  deleteScrip(): void {
    this.quote.pause();
  }

  resume(): void {
    if (this.disposed) return;
    this.log('======PlaceOrder=======onResume');
    this.quote.resume();
  }

  /** Closes the screen; its keys go too (no other screen relies on them). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.marginTimer !== undefined) this.timers.clearTimeout(this.marginTimer);
    for (const stop of this.subscriptions) stop();
    this.quote.dispose();
    this.changes.clear();
    this.form.clear();
    this.live.clear();
    this.margin.clear();
  }

  // ---- live values ----

  /** A quote change: the header's figures, the cover-order ranges and, once, the first price into the form. */
  private onQuote(): void {
    if (this.disposed) return;
    if (this.quote.state === requestResponseState.DataReceived && this.takeQuote()) this.changedForm(true);
    this.live.emit();
  }

  /** Takes the quote's figures; true when this was the first price, which went into the form. */
  private takeQuote(): boolean {
    this.ltp = this.header().ltpText;
    this.tickSize = this.scrip.nseTickSizeD ?? 0;
    this.ranges = calculateRange(this.ltp, this.coPercentage, this.segment, this.tickSize);
    if (this.isModify || this.firstTickApplied) return false;
    this.firstTickApplied = true;
    if (!isMarket(this.selectedOrderType)) this.fields.price = this.ltp;
    return true;
  }

  /** The header's figures now; zeros until a quote came. */
  header() {
    if (this.quote.state !== requestResponseState.DataReceived) return headerValues(0, 0, this.decimalPlaces);
    return headerValues(this.quote.ltp ?? 0, this.quote.close ?? 0, this.decimalPlaces);
  }

  /** Best bid and ask: the quote's, else what the instrument's record carried. */
  get bid(): number {
    return this.quote.bid ?? this.scrip.bid;
  }

  get ask(): number {
    return this.quote.ask ?? this.scrip.ask;
  }

  // ---- form ----

  /** Which parts of the form apply now. */
  get shows() {
    return {
      lotCaption: this.segment === 'D',
      price: !isMarket(this.selectedOrderType),
      triggerPrice: isTriggerPriceShown(this.selectedOrderType, this.selectedProduct),
      bracket: upperTrim(this.selectedProduct) === 'BO',
      cover: upperTrim(this.selectedProduct) === 'CO',
      disclosedQty: isDisQtyShown(this.selectedValidity, this.selectedProduct, this.selectedOrderType, this.segment),
      amo: !this.isModify,
      validityLocked: isValidityLocked(this.selectedProduct, this.selectedOrderType),
    };
  }

  get orderTypeList(): string[] {
    return getOrderTypeList(this.selectedProduct, this.globals.isRUV);
  }

  /** The products the drop-down offers: the list, and the current product should it not be in it. */
  get productChoices(): string[] {
    return this.productList.includes(this.selectedProduct)
      ? this.productList
      : [this.selectedProduct, ...this.productList];
  }

  get quantityHint(): string {
    return this.globals.isRUV ? '100' : String(this.lotSize);
  }

  get orderValue(): string {
    return getOrderValue(
      this.fields.price,
      this.fields.quantity,
      this.segment,
      this.scrip.mcxMultiplierI,
      this.decimalPlaces,
    );
  }

  /** A typed change: kept when the field's input rule takes it, else the field keeps its text. */
  setField(field: OrderField, typed: string): string {
    const digits = field === 'quantity' || field === 'disclosedQty';
    const next = acceptNumberInput(this.fields[field], typed.slice(0, 10), digits ? 'digits' : this.decimalPlaces);
    const changed = next !== this.fields[field];
    this.fields[field] = next;
    this.changedForm(changed && (field === 'quantity' || field === 'price' || field === 'triggerPrice'));
    return next;
  }

  setSide(isBuy: boolean): void {
    if (this.isLocked || this.isBuy === isBuy) return;
    this.isBuy = isBuy;
    this.changedForm(true);
  }

  stepQuantity(up: boolean): void {
    const step = quantityStep(this.segment, this.lotSize);
    this.fields.quantity = up
      ? quantityPlus(this.fields.quantity, step)
      : quantityMinus(this.fields.quantity, step, this.lotSize);
    this.changedForm(true);
  }

  /** A product chosen: cover and bracket orders become LIMIT and DAY, stop-loss types keep DAY. */
  changedProductDropDownItem(product: string): void {
    if (this.isLocked) return;
    this.selectedProduct = product;
    if (product === 'CO' || product === 'BO') this.selectedOrderType = 'LIMIT';
    if (isValidityLocked(product, this.selectedOrderType)) this.selectedValidity = 'DAY';
    this.applyFieldRules();
    this.changedForm(true);
  }

  /** An order type chosen: LIMIT and SL take the last price, MARKET and SL-M carry none. */
  changedOrderTypeDropDownItem(orderType: string): void {
    const t = upperTrim(orderType);
    if ((t === 'LIMIT' || t === 'SL') && this.ltp !== undefined) this.fields.price = this.ltp;
    else if (t === 'MARKET' || t === 'SL-M') this.fields.price = '';
    this.selectedOrderType = orderType;
    if (isValidityLocked(this.selectedProduct, orderType)) this.selectedValidity = 'DAY';
    this.applyFieldRules();
    this.changedForm(true);
  }

  changedValidityDropDownItem(validity: string): void {
    if (isValidityLocked(this.selectedProduct, this.selectedOrderType)) return;
    this.selectedValidity = validity;
    this.applyFieldRules();
    this.changedForm(false);
  }

  changeAmo(value: boolean): void {
    if (this.isModify) return;
    this.isAmo = value;
    this.changedForm(false);
  }

  toggleMoreFields(): void {
    this.moreFields = !this.moreFields;
    this.changedForm(false);
  }

  get moreLessLabel(): string {
    return this.moreFields ? 'Less Fields' : 'More Fields';
  }

  /** Fields that no longer apply are emptied, so that nothing hidden travels with the order. */
  private applyFieldRules(): void {
    const shows = this.shows;
    if (!shows.triggerPrice) this.fields.triggerPrice = '';
    if (!shows.disclosedQty) this.fields.disclosedQty = '';
  }

  /** Redraws the form; a change the margin depends on asks it again after a pause. */
  private changedForm(marginChanged: boolean): void {
    if (this.disposed) return;
    if (marginChanged) this.scheduleMargin();
    this.form.emit();
  }

  // ---- margin ----

  private scheduleMargin(): void {
    if (this.marginTimer !== undefined) this.timers.clearTimeout(this.marginTimer);
    this.marginTimer = this.timers.setTimeout(() => {
      this.marginTimer = undefined;
      void this.knowYourMargin();
    }, MARGIN_DEBOUNCE_MS);
  }

  /** Asks the margin of the order as it stands now (also the strip's refresh icon). */
  knowYourMargin(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.marginTimer !== undefined) {
      this.timers.clearTimeout(this.marginTimer);
      this.marginTimer = undefined;
    }
    const f = this.fields;
    const s = this.scrip;
    return this.vmPlaceOrder.knowYourMargin(
      s.exchS ?? '',
      s.segS ?? '',
      marginProductCode(this.selectedProduct),
      s.sidS ?? '',
      this.isBuy === true,
      f.quantity.trim(),
      f.price.trim() === '' ? '0' : f.price.trim(),
      f.triggerPrice.trim() === '' ? '0' : f.triggerPrice.trim(),
    );
  }

  // ---- review ----

  /** The order as it stands, for the submit checks. */
  formValues(): PlaceOrderForm {
    return {
      scrip: this.scrip,
      isModify: this.isModify,
      isSquareOff: this.isSquareOff,
      isAddMore: this.isAddMore,
      isBuy: this.isBuy,
      isAmo: this.isModify ? false : this.isAmo,
      ...this.fields,
      selectedProduct: this.selectedProduct,
      selectedOrderType: this.selectedOrderType,
      selectedValidity: this.selectedValidity,
      productList: [...this.productList],
      lotSize: this.lotSize,
      tickSize: this.tickSize,
      decimalPlaces: this.decimalPlaces,
      coPercentage: this.coPercentage,
      ranges: { ...this.ranges },
      orderValue: this.orderValue,
      orderNumber: this.orderNumber,
      tradedQty: this.tradedQty,
      orderSerialNumber: this.orderSerialNumber,
      status: this.status,
      remainingQty: this.remainingQty,
      initialPrice: this.initialPrice,
      initialTriggerPrice: this.initialTriggerPrice,
      initialDisclosedQty: this.initialDisclosedQty,
      initialOrderType: this.initialOrderType,
      initialValidity: this.initialValidity,
    };
  }

  /** The REVIEW button. */
  review(): void {
    this.validateAndPreview(this.formValues(), this);
  }
}
