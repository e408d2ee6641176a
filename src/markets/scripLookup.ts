import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import type { NavigateFn } from '../foundation/holderHooks';
import { getSegID } from '../foundation/ids';
import { requestResponseState } from '../foundation/requestResponseState';
import { type Result, readResult } from '../foundation/results';
import type { ScreenArguments } from '../foundation/ScreenArguments';
import { Strings } from '../foundation/Strings';
import { HelperUI } from '../foundation/ui/HelperUI';
import { Urls } from '../server/Urls';
import { WebServices } from '../server/WebServices';
import { isIndexRecord, Solr } from './model/Solr';
import { Vm_SearchSymbol } from './vm/Vm_SearchSymbol';

export type { NavigateFn };

/** The letter the instrument master files a segment id under; '' searches without one. */
export function searchSegmentLetter(segId: number): string {
  switch (segId) {
    case 0:
    case 2:
      return 'D';
    case 1:
    case 4:
    case 12:
      return 'E';
    case 3:
      return 'C';
    case 5:
    case 6:
      return 'M';
    default:
      return '';
  }
}

function keyOf(record: Solr): string {
  return `${record.sidS}-${getSegID(record.exchS ?? '', record.segS ?? '')}`;
}

/** The fields a looked-up screen inherits from its caller; the others start unset. */
function argumentsFor(record: Solr, from: ScreenArguments, withGtt: boolean): ScreenArguments {
  const args: ScreenArguments = {
    solr: record,
    fromScreen: from.fromScreen,
    tabIndex: from.tabIndex,
    isModify: from.isModify,
    isFullList: from.isFullList,
    isSquareOff: from.isSquareOff,
    isAddMore: from.isAddMore,
    orderbookObj: from.orderbookObj,
    productType: from.productType,
    quantity: from.quantity,
    buySell: from.buySell,
    url: from.url,
    title: from.title,
    screenersList: from.screenersList,
    screenerIndex: from.screenerIndex,
  };
  if (withGtt) args.orderbookGttObj = from.orderbookGttObj;
  for (const key of Object.keys(args) as (keyof ScreenArguments)[]) if (args[key] === undefined) delete args[key];
  return args;
}

export function gotoQuotes(context: unknown, args: ScreenArguments, navigate: NavigateFn): void {
  try {
    navigate(context, '/quotes', { arguments: args });
  } catch {
    // The calling screen is gone; nothing to show it on.
  }
}

function gotoClientOnly(route: string, context: unknown, args: ScreenArguments, navigate: NavigateFn): void {
  try {
    if (G.clientType === 'C') navigate(context, route, { arguments: args });
    else HelperUI.showToastMsg(Strings.notLoggedIn);
  } catch (error) {
    G.logText(error);
  }
}

export function gotoPlaceOrder(context: unknown, args: ScreenArguments, navigate: NavigateFn): void {
  gotoClientOnly('/placeOrder', context, args, navigate);
}

export function gotoESIP(context: unknown, args: ScreenArguments, navigate: NavigateFn): void {
  gotoClientOnly('/PlaceOrderSIP', context, args, navigate);
}

/** Reached only from the GTT order book, which guests never see. */
export function gotoPlaceOrderGtt(context: unknown, args: ScreenArguments, navigate: NavigateFn): void {
  try {
    navigate(context, '/PlaceOrderGtt', { arguments: args });
  } catch (error) {
    G.logText(error);
  }
}

export function gotoCharts(_context: unknown, record: Solr): void {
  try {
    G.pushScreenNamed('/chart', { solr: record });
  } catch (error) {
    G.logText(error);
  }
}

/** Replaced in tests. */
export const lookupDeps = { newSearch: () => new Vm_SearchSymbol() };

type Flags = { isESIP?: boolean; isGtt?: boolean };

/** Said when an order screen is asked for an index, which cannot be traded. */
export const INDEX_NOT_TRADABLE = 'An index cannot be traded.';

function openFor(
  record: Solr,
  context: unknown,
  isOrder: boolean,
  from: ScreenArguments,
  navigate: NavigateFn,
  { isESIP = false, isGtt = false }: Flags,
): void {
  if ((isESIP || isOrder || isGtt) && isIndexRecord(record)) {
    HelperUI.showToastMsg(INDEX_NOT_TRADABLE);
    return;
  }
  if (isESIP) gotoESIP(context, argumentsFor(record, from, false), navigate);
  else if (isOrder) gotoPlaceOrder(context, argumentsFor(record, from, false), navigate);
  else if (isGtt) gotoPlaceOrderGtt(context, argumentsFor(record, from, true), navigate);
  else gotoQuotes(context, argumentsFor(record, from, false), navigate);
}

/**
 * Opens the quote, order, SIP or GTT screen for a scrip-cache key: from the caller's record, the cache, or a
 * token search of the instrument master. Resolves once the screen is opened or the search has started.
 */
export async function getSymDetailGlb(
  context: unknown,
  key: string,
  isOrder: boolean,
  args: ScreenArguments,
  navigate: NavigateFn,
  flags: Flags = {},
): Promise<void> {
  const given = typeof args.solr === 'object' && args.solr !== null ? (args.solr as Solr) : undefined;
  const record = given ?? G.globalSolrMap.get(key);
  if (record) {
    openFor(record, context, isOrder, args, navigate, flags);
    return;
  }

  const dash = key.indexOf('-');
  if (dash < 0) return;
  const securityId = key.slice(0, dash);
  const segText = key.slice(dash + 1);
  if (!/^-?\d+$/.test(segText.trim())) return;
  const segId = Number.parseInt(segText, 10);

  const vm = lookupDeps.newSearch();
  let navigated = false;
  const subscription = vm.tokenStream.subscribe((state) => {
    if (state === requestResponseState.DataReceived) {
      subscription?.unsubscribe();
      const found = (vm.solrList ?? []).find((candidate) => keyOf(candidate) === key);
      if (found) G.setSolrObj(found);
      if (navigated) return;
      if (!found) {
        HelperUI.showToastMsg(Strings.commomErrorMsg);
        return;
      }
      navigated = true;
      openFor(found, context, isOrder, args, navigate, flags);
    } else if (state === requestResponseState.Error) {
      subscription?.unsubscribe();
      HelperUI.showToastMsg(Strings.commomErrorMsg);
    }
  });
  void vm.getSearchToken(securityId, searchSegmentLetter(segId));
}

/** The fund master's query for the documents of some ISINs, one row per ISIN asked. */
export function solrFromIsinUrl(isins: string[]): string {
  const group = `${isins.join(' OR ')})`;
  return `${Urls.urlSolrMF}q=*&fq=MF_ISIN_t:(${group}&rows=${isins.length}`;
}

/** The fund master's records for some ISINs, or why there are none. */
export async function getSolrFromISIN(isins: string[]): Promise<Result<Solr[]>> {
  const answer = await WebServices.get(solrFromIsinUrl(isins));
  return readResult(answer, (text) => {
    const docs = G.handlingSolr(JSON.parse(text));
    if (!Array.isArray(docs)) throw new TypeError('fund master answer has no docs');
    return docs.map((doc) => Solr.fromJson(doc));
  });
}
