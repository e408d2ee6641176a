import { ADD_HEADER_TITLES } from './routeNames';

/** Routes whose name does not read as a title when split at its capitals. */
const TITLES: Partial<Record<string, string>> = {
  '/notification': 'Notifications',
  '/IPOholder': 'IPO Holder',
  '/OrderbookIpo': 'IPO Order Book',
  '/ipolist': 'IPO List',
  '/IPODetails': 'IPO Details',
  '/PlaceIpoOrder': 'Place IPO Order',
  '/fiidii': 'FII/DII',
  '/subscribemf': 'Subscribe MF',
  '/mfTransaction': 'MF Transactions',
  '/mfportfolio': 'MF Portfolio',
  '/edisDetails': 'EDIS Details',
  '/PlaceOrderGtt': 'Place GTT Order',
  '/OrderbookGTT': 'GTT Order Book',
  '/orderGttTrail': 'GTT Order Trail',
  '/PreviewOrderSIP': 'Preview SIP Order',
  '/OrderBookSIP': 'SIP Order Book',
  '/OrderBookSIPTrail': 'SIP Order Trail',
  '/OrderBookSIPDetails': 'SIP Order Details',
  '/PlaceOrderSIP': 'Place SIP Order',
  '/fundtransfer': 'Fund Transfer',
  '/fundBuyin': 'Fund Buy-in',
  '/MutualFundsTabNew': 'Mutual Funds',
  '/riseFall': 'Rise and Fall',
  '/screenersSub': 'Screeners',
  '/vodHoldings': 'Holdings',
  '/WzPortfolio': 'Portfolio',
  '/scripAlert': 'Scrip Alert',
};

/** The title a stand-in page shows for a route: a plain title, never the route itself. */
export function placeholderTitle(route: string): string {
  const given = ADD_HEADER_TITLES[route] ?? TITLES[route];
  if (given) return given;
  const words = route
    .replace(/^\//, '')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter((w) => w !== '');
  return words.map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
}
