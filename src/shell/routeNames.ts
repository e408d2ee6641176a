/** Every named route, in table order. Names are compared exactly; "limit" has no leading slash. */
export const HOME_ROUTES = [
  '/Dashboard',
  '/Watchlist',
  '/Portfolio',
  '/Analytics',
  '/orderbook',
  '/position',
  '/holdings',
] as const;

export const ROUTE_NAMES = [
  ...HOME_ROUTES,
  '/login_help',
  '/Login',
  '/changePassword',
  '/Profile',
  '/setSimplifiedLogin',
  '/setSimplified',
  '/verifySimplifiedLogin',
  '/search',
  '/searchESIP',
  '/OptionSearch',
  '/notification',
  '/quotes',
  '/chart',
  '/tradeReports',
  'limit',
  '/brokerActivities',
  '/brokerRanking',
  '/corporateAction',
  '/ipolist',
  '/IPOholder',
  '/OrderbookIpo',
  '/ipoListing',
  '/marketStatus',
  '/exchMessage',
  '/deals',
  '/fiidii',
  '/researchCall',
  '/researchReport',
  '/subscribemf',
  '/mfTransaction',
  '/mfportfolio',
  '/withdraw',
  '/contactUs',
  '/scripAlert',
  '/links',
  '/edisDetails',
  '/appguide',
  '/corvane',
  '/settings',
  '/markets',
  '/bullish',
  '/placeOrder',
  '/PreviewOrderSIP',
  '/mutualFunds',
  '/fundBuyin',
  '/PlaceOrderGtt',
  '/previewOrder',
  '/orderTrail',
  '/IPODetails',
  '/orderGttTrail',
  '/OrderbookGTT',
  '/OrderBookSIPTrail',
  '/OrderBookSIPDetails',
  '/fundtransfer',
  '/CalculatorTabNew',
  '/MutualFundsTabNew',
  '/strWebview',
  '/webview',
  '/riseFall',
  '/screeners',
  '/OrderBookSIP',
  '/PlaceIpoOrder',
  '/PlaceOrderSIP',
  '/news',
  '/screenersSub',
  '/vodHoldings',
  '/WzPortfolio',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The first screen; not a named route of the table, only ever the start. */
export const SPLASH_PATH = '/';

const known = new Set<string>(ROUTE_NAMES);

export function isRouteName(name: string): name is RouteName {
  return known.has(name);
}

/** URL path of a route name; undefined for a name that is not in the table. */
export function pathOf(name: string): string | undefined {
  if (!known.has(name)) return undefined;
  return name.startsWith('/') ? name : `/${name}`;
}

const byPath = new Map<string, RouteName>(ROUTE_NAMES.map((name) => [pathOf(name)!, name]));

/** Route name of a URL path; a second copy's path ("/quotes/7") names its route too. */
export function nameOf(path: string): string | undefined {
  if (path === SPLASH_PATH) return SPLASH_PATH;
  const exact = byPath.get(path);
  if (exact !== undefined) return exact;
  const copy = /^(.+)\/\d+$/.exec(path);
  return copy ? byPath.get(copy[1]) : undefined;
}

/** Route of a bottom-bar tab; tab names compared exactly. */
export function getBottomScreenRoute(tab: string): string {
  switch (tab) {
    case 'dashboard':
      return '/Dashboard';
    case 'watchlist':
      return '/Watchlist';
    case 'portfolio':
      return '/Portfolio';
    case 'analytics':
      return '/Analytics';
    case 'orderbook':
      return '/orderbook';
    case 'positions':
      return '/position';
    case 'holdings':
      return '/holdings';
    case 'limit':
      return 'limit';
    default:
      return '/';
  }
}

/** Routes whose screen reads the scrip record. */
export const SOLR_ROUTES = new Set<string>([
  '/quotes',
  '/chart',
  '/scripAlert',
  '/placeOrder',
  '/PlaceOrderGtt',
  '/PlaceOrderSIP',
]);

/** Market-information routes that put their list under an app bar of this title (`AddHeader`). */
export const ADD_HEADER_TITLES: Partial<Record<string, string>> = {
  '/corporateAction': 'Corporate Action',
  '/ipoListing': 'IPO Listing',
  '/marketStatus': 'Market Status',
  '/exchMessage': 'Exchange Message',
  '/deals': 'Bulk-Block Deals',
  '/fiidii': 'FII/DII',
};
