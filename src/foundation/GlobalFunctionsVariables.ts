import { getPlatform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences';
import { GetSetEnables } from './GetSetEnables';
import * as dates from './helpers/dates';
import * as editions from './helpers/editions';
import type { JsonDecoder } from './helpers/jsonNumberText';
import * as numbers from './helpers/numbers';
import * as prices from './helpers/prices';
import * as rights from './helpers/rights';
import * as texts from './helpers/texts';
import * as validators from './helpers/validators';
import { holderHooks, type NavigateFn, type SymDetailFlags } from './holderHooks';
import type { BankDetailRecord, IndexMasterRecord, LoginRecord, SolrRecord, WatchScripRecord } from './holderRecords';
import { getSegID } from './ids';
import { getLogSink, type LogSink, logText, setLogSink } from './log';
import { getNavigator, type RouteArgs } from './navigation';
import {
  handlingSolr,
  parseResponse,
  parseResponseMF,
  showErrorMsg,
  unwrapAnswer,
  unwrapAnswerMF,
} from './parseResponse';
import type { Result } from './results';
import type { ScreenArguments } from './ScreenArguments';
import * as session from './session';
import { createOneBtnDialog } from './ui/HelperUI';

export { GetSetEnables };

const DEFAULT_BOTTOM_LIST = ['dashboard', 'portfolio', 'watchlist', 'analytics', 'orderbook'];

export type { LogSink };

/** The process-wide state of the app: static fields and functions only, never instantiated. */
export class GlobalFunctionsVariables {
  // Editions: one build is one edition. Tests flip them; the app never does.
  static isPelluna = true;
  static isZUVO = false;
  static isTallowfen = false;
  static isOstrel = false;
  static isQMV = false;
  static isMarrowind = false;
  static isGlenquill = false;
  static isXRW = false;
  static isWZ = false;
  static isFerrowend = false;
  static isUmbrel = false;
  static isSorvath = false;
  static isHaverlock = false;
  static isTORVEK = false;
  static isREDODE = false;
  static isRUV = false;

  // Session and user. A text the server or the store did not give is kept as ''.
  static loginId = '';
  static userId = '';
  static token = '';
  static aesKey = '';
  static salt = '';
  static d_key = '';
  static clientType = 'C';
  static GUESTid = '';
  static guestMobileNo = '';
  static accountName = 'GUEST';
  static lastLoginTime = '';
  static entityid = '';
  static POAflag = '';
  static pan = '';
  static emailID = '';
  static mobile = '';
  static dob = '';
  static brkname = '';
  static dpId = '';
  static dpName = '';
  static benId = '';
  static boid = '';
  static isSimplified = '';
  static pass_type = '';
  static checkdevice = false;
  static imei = '';
  static modelno = '';
  static os = '';
  static osVersion = '';
  /** Android's base-OS text (empty on most builds); no device plugin reads it yet, so it stays empty. */
  static osBase = '';

  // Rights
  static userWiseExchList: GetSetEnables[] = [];
  static userWiseProdList: GetSetEnables[] = [];
  static coEq = 0.0;
  static coFno = 0.0;
  static coCurr = 0.0;
  static coComm = 0.0;

  // Last server answer
  static GLOBALRESPONSE: unknown = undefined;
  static GLOBALERROR: string | undefined = undefined;
  static readonly globalErrorMsg =
    'Oops! Something went wrong. We were unable to complete the request. Let\u2019s try this again.';

  // Preference mirrors
  static appGuide = '';
  static notificationCount = '';
  static watchlistSortSaved = '';
  static holdingSortSaved = '';
  static isDarkTheme = false;

  // Navigation and screen handles
  static bottomList: string[] = [...DEFAULT_BOTTOM_LIST];
  static bottomIndex = 0;
  static mainContext: unknown = undefined;
  static contextCurrent: unknown = undefined;
  static dialogContextCurrent: unknown = undefined;
  static initpositionIPO = 0;
  static showbannermsg = true;
  static isFireBaseSideMenu = false;
  static sideMenuList: unknown[] = [];
  static readonly commaFormat = numbers.indianAmountFormat;
  static readonly flTag = [
    'Sid_s',
    'Seg_s',
    'Sym_t',
    '_Exch_s',
    'TradeSym_t',
    'CompName_t',
    'Inst_s',
    'ExpDate_s',
    'Series_s',
    'Ticker_t',
    'ISIN_code_s',
    'volume_i',
    'Upper_ckt_d',
    'LoweCkt_d',
    'NSE_Regular_lot_i',
    'Face_value_s',
    'NSE_tick_size_d',
    'ExpCode_s',
    'Strike_d',
    'OptType_s',
    'Mcx_Multiplier_i',
    'UnderLyingId_s',
  ].join(',');

  // Shared caches
  static globalSolrMap = new Map<string, SolrRecord>();
  static watchListMapGlb = new Map<string, WatchScripRecord[]>();
  static watchListMapGlbChange = new Map<string, boolean>();
  static watchNameGlb: string | undefined = undefined;
  /** Index id to its constituents as watchlist rows; filled by the movers load, entries never replaced. */
  static indexCompMap = new Map<number, WatchScripRecord[]>();
  /** The index master by exchange name ("NSE", "BSE", "MCX"); filled once by the movers load, read by scanners. */
  static indexMap = new Map<string, IndexMasterRecord[]>();
  static holdingListWatch: WatchScripRecord[] = [];
  static holdingListSync = false;
  static holdingAvailable = false;
  static scripAlertList: unknown[] = [];
  static scripAlertScripWiseList: unknown[] = [];
  static bulkListGlb: unknown[] = [];
  static blockListGlb: unknown[] = [];
  static corporateActionListGlb: unknown[] = [];
  static exchMsgListGlb: unknown[] = [];
  static mktStatusListGlb: unknown[] = [];
  static fiiCashListGlb: unknown[] = [];
  static diiCashListGlb: unknown[] = [];
  static fiiIDXFutGlb: unknown[] = [];
  static fiiIDXOptGlb: unknown[] = [];
  static fiiSTKFutGlb: unknown[] = [];
  static fiiSTKOptGlb: unknown[] = [];
  static PORTFOLIO_LIST: unknown[] = [];
  static GlobalbankList: unknown[] = [];
  static GlobalcategoryList: unknown[] = [];
  static bankDetailList: BankDetailRecord[] = [];
  static bankSegList: string[] = [];
  static bankAccTypeList: string[] = [];
  static bankUPIList: BankDetailRecord[] = [];
  static netBankingList: BankDetailRecord[] = [];
  static nbankUPIAccList: string[] = [];
  static netBankingAccList: string[] = [];
  static bankUPIPgList: string[] = [];
  static netBankingPgList: string[] = [];
  static isUpi = false;

  // Handles owned by other parts of the app
  /** Opens the side drawer; the home screen installs it. */
  static openDrawer: (() => void) | undefined = undefined;
  static _prefs: PreferenceStore | undefined = undefined;
  static authentication: unknown = undefined;
  static availableBiometrics: unknown = undefined;

  /** The one log sink; tests replace it to see every line. */
  static get logSink(): LogSink {
    return getLogSink();
  }
  static set logSink(sink: LogSink) {
    setLogSink(sink);
  }

  /** Writes the text form of a value to the log. Callers pass nothing secret. */
  static logText(value: unknown): void {
    logText(value);
  }

  static getVersionAI(): string {
    return getPlatform().isAndroid ? '1.0.13' : '1.0.9';
  }

  // Answers
  static parseResponse(answer: unknown, decode?: JsonDecoder): boolean {
    return parseResponse(GlobalFunctionsVariables, answer, decode);
  }

  static parseResponseMF(answer: unknown): boolean {
    return parseResponseMF(GlobalFunctionsVariables, answer);
  }

  /**
   * The typed unwrap of a trading-service answer: its payload read by `read`, or why there is none; fills
   * `GLOBALRESPONSE`/`GLOBALERROR` as `parseResponse` does (see `foundation/results.ts`). `decode` reads the
   * decrypted payload text where `JSON.parse` would lose something the record needs.
   */
  static unwrapAnswer(result: Result<unknown>): Result<unknown>;
  static unwrapAnswer<T>(result: Result<unknown>, read: (payload: unknown) => T, decode?: JsonDecoder): Result<T>;
  static unwrapAnswer<T>(
    result: Result<unknown>,
    read?: (payload: unknown) => T,
    decode?: JsonDecoder,
  ): Result<T | unknown> {
    return unwrapAnswer(GlobalFunctionsVariables, result, read, decode);
  }

  /** The typed unwrap of a mutual-fund answer, filling the shared fields as `parseResponseMF` does. */
  static unwrapAnswerMF<T = unknown>(result: Result<unknown>, read?: (payload: unknown) => T): Result<T> {
    return unwrapAnswerMF(GlobalFunctionsVariables, result, read);
  }

  static handlingSolr(decoded: unknown): unknown {
    return handlingSolr(decoded);
  }

  static showErrorMsg(context: unknown, message: string): Promise<void> {
    return showErrorMsg(context, message);
  }

  // Preferences and session
  static getShared(): Promise<PreferenceStore> {
    return session.getShared(GlobalFunctionsVariables);
  }

  static saveValue(): Promise<void> {
    return session.saveValue(GlobalFunctionsVariables);
  }

  static getValue(): Promise<void> {
    return session.getValue(GlobalFunctionsVariables);
  }

  static saveTheGlobal(login: LoginRecord): Promise<void> {
    return session.saveTheGlobal(GlobalFunctionsVariables, login);
  }

  static getSaveData(): Promise<void> {
    return session.getSaveData(GlobalFunctionsVariables);
  }

  static removeSaveData(): void {
    session.removeSaveData(GlobalFunctionsVariables);
  }

  static clearSessionSecrets(): void {
    session.clearSessionSecrets(GlobalFunctionsVariables);
  }

  /** Back to login after an expired session; the screen argument is kept for callers' symmetry. */
  static gotoLogin(_screen?: unknown): void {
    session.gotoLogin(GlobalFunctionsVariables);
  }

  // Rights
  static getExchProdArrays(isProduct: boolean, flags: string[]): GetSetEnables[] {
    return rights.getExchProdArrays(isProduct, flags, GlobalFunctionsVariables.isRUV);
  }

  static getProds(segment: string): string[] {
    return rights.getProds(segment, GlobalFunctionsVariables.userWiseProdList);
  }

  static uniqifyList<T>(items: T[]): T[] {
    return rights.uniqifyList(items);
  }

  // Edition selectors
  static getTickPublLink(): string {
    return editions.getTickPublLink(GlobalFunctionsVariables);
  }

  static getAnalyticalLink(): string {
    return editions.getAnalyticalLink(GlobalFunctionsVariables);
  }

  static getDeriLink(): string {
    return editions.getDeriLink(GlobalFunctionsVariables);
  }

  static getLongShortBuildUp(): string {
    return editions.getLongShortBuildUp(GlobalFunctionsVariables);
  }

  static getChartLink(): string {
    return editions.getChartLink(GlobalFunctionsVariables);
  }

  static getOpenAnAccountLink(): string {
    return editions.getOpenAnAccountLink(GlobalFunctionsVariables);
  }

  static getSebiRegistration(): string {
    return editions.getSebiRegistration(GlobalFunctionsVariables);
  }

  static getMemberID(exchange: string): string {
    return editions.getMemberID(GlobalFunctionsVariables, exchange);
  }

  static drawerlogoImage(): string {
    return editions.drawerlogoImage(GlobalFunctionsVariables);
  }

  static logoImage(): string {
    return editions.logoImage(GlobalFunctionsVariables);
  }

  static splashlogoImage(): string {
    return editions.splashlogoImage(GlobalFunctionsVariables);
  }

  // Prices, numbers, dates and texts
  static decimalCheck(
    showDialog: prices.OneButtonDialog,
    price: string,
    instrumentType: string,
    tickSize: number,
    isTrigger: boolean,
  ): boolean {
    return prices.decimalCheck(showDialog, price, instrumentType, tickSize, isTrigger);
  }

  static isZeroBlankNull(value: unknown, options: { isMCX?: boolean } = {}): boolean {
    return prices.isZeroBlankNull(value, options);
  }

  static isZeroBlankNullQty(value: unknown): boolean {
    return prices.isZeroBlankNullQty(value);
  }

  static formatDate(text: string, options: { readFormat?: string; writeFormat?: string } = {}): string {
    return dates.formatDate(text, options);
  }

  static normalDateToAnalyticalFakeJulien(text: string): number {
    return dates.normalDateToAnalyticalFakeJulien(text);
  }

  static analyticalFakeJulienToNormalDate(dayNumber: unknown): string {
    return dates.analyticalFakeJulienToNormalDate(dayNumber);
  }

  static getCurrDate(options: { format?: string; now?: Date } = {}): string {
    return dates.getCurrDate(options);
  }

  static getDateAppender(text: string): string {
    return dates.getDateAppender(text);
  }

  static format(value: number): string {
    return numbers.format(value);
  }

  static splitToNChar(text: string): string[] {
    return texts.splitToNChar(text);
  }

  static getInitialName(name: string): string {
    return texts.getInitialName(name);
  }

  static greeting(now: Date = new Date()): string {
    return texts.greeting(now);
  }

  // Validators: the error text, or undefined when the input is fine
  static validateEmpty(value: string | null | undefined): string | undefined {
    return validators.validateEmpty(value);
  }

  static validateWatch(value: string | null | undefined): string | undefined {
    return validators.validateWatch(value);
  }

  static validateEmail(value: string | null | undefined): string | undefined {
    return validators.validateEmail(value);
  }

  static validatePAN(value: string | null | undefined): string | undefined {
    return validators.validatePAN(value);
  }

  // Dialogs and navigation
  /** The delayed one-button "OK" alert; with `isSession`, "OK" leads back to login. */
  static createOneBtnDialog(message: string, options: { isSession?: boolean } = {}): Promise<void> {
    return createOneBtnDialog(message, options);
  }

  /** Selects the bottom-bar tab of that name for the next home screen; false when the bar has none. */
  static checkIfInBottomBar(name: string): boolean {
    const select = holderHooks.checkIfInBottomBar;
    if (select) return select(name);
    GlobalFunctionsVariables.logText(`checkIfInBottomBar ${name}: no bottom bar installed`);
    return false;
  }

  /** Opens the quote, order, SIP or GTT screen for a scrip-cache key; the markets layer installs the look-up. */
  static getSymDetailGlb(
    context: unknown,
    key: string,
    isOrder: boolean,
    args: ScreenArguments,
    navigate: NavigateFn,
    flags: SymDetailFlags = {},
  ): Promise<void> {
    const lookUp = holderHooks.getSymDetailGlb;
    if (lookUp) return lookUp(context, key, isOrder, args, navigate, flags);
    GlobalFunctionsVariables.logText('getSymDetailGlb: no scrip look-up installed');
    return Promise.resolve();
  }

  /** Start-up data: the default index tiles, push set-up and the market-data prefetches, none awaited. */
  static getInitialData(): void {
    const load = holderHooks.getInitialData;
    if (load) load();
    else GlobalFunctionsVariables.logText('getInitialData: no start-up loads installed');
  }

  /** Pushes a route unless a route of that name is already on top. */
  static pushScreenNamed(name: string, args?: RouteArgs): void {
    const navigator = getNavigator();
    if (navigator?.pushNamedIfNotCurrent) navigator.pushNamedIfNotCurrent(name, args);
    else GlobalFunctionsVariables.logText(`pushScreenNamed ${name}: no navigator`);
  }

  // Scrip cache
  /** Keeps the first record cached under a key; later ones for the same key are dropped. */
  static setSolrObj(record: SolrRecord): void {
    const key = `${record.sidS}-${getSegID(record.exchS ?? '', record.segS ?? '')}`;
    if (!GlobalFunctionsVariables.globalSolrMap.has(key)) GlobalFunctionsVariables.globalSolrMap.set(key, record);
  }

  /** "(A OR B)" from the usable values, or "" when there is none. */
  static makeQuery(values: (string | null | undefined)[]): string {
    const usable = values.filter((v): v is string => v !== null && v !== undefined && v !== '');
    return usable.length === 0 ? '' : `(${usable.join(' OR ')})`;
  }

  /** Every field back to its start value; for tests. */
  static resetForTests(): void {
    Object.assign(GlobalFunctionsVariables, initial());
    GlobalFunctionsVariables.bottomList = [...DEFAULT_BOTTOM_LIST];
  }
}

type Snapshot = Partial<Record<keyof typeof GlobalFunctionsVariables, unknown>>;
let snapshot: Snapshot | undefined;

/** Fresh copies of the start values taken when the module first loaded. */
function initial(): Snapshot {
  const fresh: Snapshot = {};
  for (const [key, value] of Object.entries(snapshot ?? {})) {
    let copy = value;
    if (value instanceof Map) copy = new Map();
    else if (Array.isArray(value)) copy = [...value];
    fresh[key as keyof typeof GlobalFunctionsVariables] = copy;
  }
  return fresh;
}

snapshot = {};
for (const key of Object.getOwnPropertyNames(GlobalFunctionsVariables)) {
  const descriptor = Object.getOwnPropertyDescriptor(GlobalFunctionsVariables, key);
  if (descriptor && 'value' in descriptor && descriptor.writable && typeof descriptor.value !== 'function') {
    snapshot[key as keyof typeof GlobalFunctionsVariables] = descriptor.value;
  }
}
