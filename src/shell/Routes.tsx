/*
 * Maps route names to the screens that draw them and ties each mounted page to its entry on the
 * navigator's stack. generateRoute turns a name into a path and an element; once mounted, that
 * element rebuilds its path from the URL, looks up the stack entry there and hands the entry's
 * arguments to the screen. Unnamed pages take the same route through the stack, but their
 * component comes from the entry itself. Login is imported statically while the other screens are
 * chunks, which preloadScreenAt can start fetching before the router moves.
 */
import { IonPage } from '@ionic/react';
import { type ComponentType, type ReactElement, useRef, useSyncExternalStore } from 'react';
import { useParams } from 'react-router-dom';
import type { AnyScreenArguments } from '../foundation/ScreenArguments';
import type { RouteScreenProps } from '../foundation/ui/routeScreenProps';
import { Login } from '../server/screens/Login';
import { type NavEntry, UNNAMED_PREFIX } from './AppNavigator';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import { appNavigator } from './nav';
import { nameOf, pathOf, type RouteName } from './routeNames';

/**
 * The props RoutedScreen passes are the whole contract: a lazy screen and the statically imported
 * Login must both accept them, so the table can hold either.
 */
type Screen = ComponentType<RouteScreenProps>;

// Every screen but the login's is a chunk of its own: `const X = lazyScreen(() => import('./x/X'), 'X');`.
const AppGuide = lazyScreen(() => import('../server/screens/AppGuide'), 'AppGuide');
/**
 * The import sits inside a function so that nothing is fetched while this module loads, and its
 * path is a literal so that the bundler can split the module off.
 */
const CalculatorTabNew = lazyScreen(() => import('../screen/CalculatorTabNew'), 'CalculatorTabNew');
const Change_password = lazyScreen(() => import('../server/screens/Change_password'), 'Change_password');
const ContactUs = lazyScreen(() => import('./contact/ContactUs'), 'ContactUs');
/**
 * This and the next screen are exports of one module, so the browser fetches that code once,
 * whichever of the two opens first.
 */
const DisplayHtmlStrWebview = lazyScreen(() => import('./webview/WebViews'), 'DisplayHtmlStrWebview');
const DisplayInWebView = lazyScreen(() => import('./webview/WebViews'), 'DisplayInWebView');
const Links = lazyScreen(() => import('./contact/Links'), 'Links');
const LoginMPin = lazyScreen(() => import('../server/screens/LoginMPin'), 'LoginMPin');
const LoginSetMPin = lazyScreen(() => import('../server/screens/LoginSetMPin'), 'LoginSetMPin');
const Login_help = lazyScreen(() => import('../server/screens/Login_help'), 'Login_help');
/**
 * One component serves seven route names, '/Dashboard' to '/holdings' in the table below; the name
 * prop tells it which one was opened.
 */
const MyApp = lazyScreen(() => import('./home/MyApp'), 'MyApp');
const OptionSearch = lazyScreen(() => import('../screen/OptionSearch'), 'OptionSearch');
/**
 * The second argument follows the spelling of the module's export, not of the constant here, so
 * renaming the constant is harmless while renaming the export has to be matched in this string.
 */
const EdisDetails = lazyScreen(() => import('../screen/edis/edisdetails'), 'edisdetails');
const VodHoldings = lazyScreen(() => import('../screen/extraHoldings/VodHoldings'), 'VodHoldings');
const WzPortfolio = lazyScreen(() => import('../wzPortfolio/screen/WzPortfolio'), 'WzPortfolio');
const Quotes = lazyScreen(() => import('../screen/quotes/Quotes'), 'Quotes');
const MfPortfolio = lazyScreen(() => import('../mf/screens/MfPortfolio'), 'MfPortfolio');
const MfTransaction = lazyScreen(() => import('../mf/screens/MfTransaction'), 'MfTransaction');
const OrderBookSIP = lazyScreen(() => import('../equitySIP/screen/OrderBookSIP'), 'OrderBookSIPScreen');
const OrderBookSIPDetails = lazyScreen(() => import('../equitySIP/screen/SipTrails'), 'OrderBookSIPDetails');
const OrderBookSIPTrail = lazyScreen(() => import('../equitySIP/screen/SipTrails'), 'OrderBookSIPTrail');
const PlaceOrderSIP = lazyScreen(() => import('../equitySIP/screen/PlaceOrderSIP'), 'PlaceOrderSIP');
const PreviewOrderSIP = lazyScreen(() => import('../equitySIP/screen/PreviewOrderSIP'), 'PreviewOrderSIP');
const Corvane = lazyScreen(() => import('../screen/marketinfo/corvane'), 'corvane');
const BrokerRanking = lazyScreen(() => import('../screen/marketinfo/BrokerRanking'), 'BrokerRanking');
const BrokerActivities = lazyScreen(() => import('../screen/marketinfo/BrokerRanking'), 'BrokerActivities');
const ResearchCall = lazyScreen(() => import('../screen/marketinfo/ResearchCall'), 'ResearchCall');
const ResearchReport = lazyScreen(() => import('../screen/marketinfo/ResearchReport'), 'ResearchReport');
const NotificationPage = lazyScreen(() => import('../screen/marketinfo/NotificationPage'), 'NotificationPage');
const ScripAlertList = lazyScreen(() => import('../screen/scripAlert/ScripAlertList'), 'ScripAlertList');
const Profile = lazyScreen(() => import('./profile/Profile'), 'Profile');
const SearchESIPScreen = lazyScreen(() => import('../socket/watchlist/Search'), 'SearchESIPScreen');
const SearchScreen = lazyScreen(() => import('../socket/watchlist/Search'), 'SearchScreen');
const Settings = lazyScreen(() => import('./settings/Settings'), 'Settings');
const Simplified = lazyScreen(() => import('../server/screens/Simplified'), 'Simplified');
const PlaceOrder = lazyScreen(() => import('../orders/orderentry/PlaceOrder'), 'PlaceOrder');
const PreviewOrder = lazyScreen(() => import('../orders/orderentry/PreviewOrder'), 'PreviewOrder');
const Chart = lazyScreen(() => import('../screen/quotes/Chart'), 'Chart');
const PlaceOrderGtt = lazyScreen(() => import('../orders/orderentry/PlaceOrderGtt'), 'PlaceOrderGtt');
/**
 * The lower-case name works because the constant is only a table value. JSX would take a
 * lower-case tag for an HTML element, but RoutedScreen draws it through its capitalised Screen
 * prop.
 */
const orderGttTrail = lazyScreen(() => import('../screen/tradeReport/orderGttTrail'), 'orderGttTrail');
const OrderbookGTTPage = lazyScreen(() => import('../screen/tradeReport/OrderbookGTT'), 'OrderbookGTTPage');
const FundTransfer = lazyScreen(() => import('../screen/tradeReport/FundTransfer'), 'FundTransfer');
const LimitPage = lazyScreen(() => import('../screen/tradeReport/Limit'), 'LimitPage');
const TradeReports = lazyScreen(() => import('../screen/tradeReport/TradeReports'), 'TradeReports');
const OrderTrail = lazyScreen(() => import('../screen/tradeReport/OrderTrail'), 'OrderTrail');
/**
 * Kept as a function, not a promise: called here, it would pull the chunk into startup. The seven
 * screens below share it, and repeated imports of one module give the same module instance.
 */
const MarketInfo = () => import('../screen/marketinfo/marketInfoPages');
const ExchMessagePage = lazyScreen(MarketInfo, 'ExchMessagePage');
const MarketStatusPage = lazyScreen(MarketInfo, 'MarketStatusPage');
const IPO_ListingPage = lazyScreen(MarketInfo, 'IPO_ListingPage');
const FiiDiiPage = lazyScreen(MarketInfo, 'FiiDiiPage');
const DealsPage = lazyScreen(MarketInfo, 'DealsPage');
const CorporateActionPage = lazyScreen(MarketInfo, 'CorporateActionPage');
const GlobalNews = lazyScreen(MarketInfo, 'GlobalNews');
const ScreenersRoute = lazyScreen(() => import('../analytics/screens/Screeners'), 'Screeners');
const ScreenersSub = lazyScreen(() => import('../analytics/screens/ScreenersSub'), 'ScreenersSub');
const StrongWeak = lazyScreen(() => import('../analytics/screens/ScreenersSub'), 'StrongWeak');
const Markets = lazyScreen(() => import('../screen/marketinfo/Markets'), 'Markets');
const BullishPage = lazyScreen(() => import('../analytics/strategy/StrategyScanner'), 'BullishPage');
const IPOholder = lazyScreen(() => import('../ipo/screen/IpoPages'), 'IPOholder');
const Ipolist = lazyScreen(() => import('../ipo/screen/IpoPages'), 'ipolist');
const OrderbookIpo = lazyScreen(() => import('../ipo/screen/IpoPages'), 'OrderbookIpo');
const IPODetails = lazyScreen(() => import('../ipo/screen/IPODetails'), 'IPODetails');
const PlaceIpoOrder = lazyScreen(() => import('../ipo/screen/PlaceIpoOrder'), 'PlaceIpoOrder');
const WithDraw = lazyScreen(() => import('../mf/screens/WithDraw'), 'WithDraw');
const FundBuyIn = lazyScreen(() => import('../mf/screens/FundBuyIn'), 'FundBuyInRoute');
const MutualFundTabNew = lazyScreen(() => import('../mf/screens/MutualFundTabNew'), 'MutualFundTabNew');
const ListingMainMF = lazyScreen(() => import('../mf/screens/ListingMainMF'), 'ListingMainMF');
const SearchMF = lazyScreen(() => import('../mf/screens/SearchMF'), 'SearchMF');

/**
 * Route name → screen. One line per screen; the screen reads
 * the argument fields it needs from `args`.
 */
export const routeScreens: Record<RouteName, Screen> = {
  '/Dashboard': MyApp,
  '/Watchlist': MyApp,
  '/Portfolio': MyApp,
  '/Analytics': MyApp,
  '/orderbook': MyApp,
  '/position': MyApp,
  '/holdings': MyApp,
  '/login_help': Login_help,
  '/Login': Login,
  '/changePassword': Change_password,
  '/Profile': Profile,
  '/setSimplifiedLogin': LoginSetMPin,
  '/setSimplified': Simplified,
  '/verifySimplifiedLogin': LoginMPin,
  '/search': SearchScreen,
  '/searchESIP': SearchESIPScreen,
  '/OptionSearch': OptionSearch,
  '/notification': NotificationPage,
  '/quotes': Quotes,
  '/chart': Chart,
  '/tradeReports': TradeReports,
  limit: LimitPage,
  '/brokerActivities': BrokerActivities,
  '/brokerRanking': BrokerRanking,
  '/corporateAction': CorporateActionPage,
  '/ipolist': Ipolist,
  '/IPOholder': IPOholder,
  '/OrderbookIpo': OrderbookIpo,
  '/ipoListing': IPO_ListingPage,
  '/marketStatus': MarketStatusPage,
  '/exchMessage': ExchMessagePage,
  '/deals': DealsPage,
  '/fiidii': FiiDiiPage,
  '/researchCall': ResearchCall,
  '/researchReport': ResearchReport,
  '/subscribemf': SearchMF,
  '/mfTransaction': MfTransaction,
  '/mfportfolio': MfPortfolio,
  '/withdraw': WithDraw,
  '/contactUs': ContactUs,
  '/scripAlert': ScripAlertList,
  '/links': Links,
  '/edisDetails': EdisDetails,
  '/appguide': AppGuide,
  '/corvane': Corvane,
  '/settings': Settings,
  '/markets': Markets,
  '/bullish': BullishPage,
  '/placeOrder': PlaceOrder,
  '/PreviewOrderSIP': PreviewOrderSIP,
  '/mutualFunds': ListingMainMF,
  '/fundBuyin': FundBuyIn,
  '/PlaceOrderGtt': PlaceOrderGtt,
  '/previewOrder': PreviewOrder,
  '/orderTrail': OrderTrail,
  '/IPODetails': IPODetails,
  '/orderGttTrail': orderGttTrail,
  '/OrderbookGTT': OrderbookGTTPage,
  '/OrderBookSIPTrail': OrderBookSIPTrail,
  '/OrderBookSIPDetails': OrderBookSIPDetails,
  '/fundtransfer': FundTransfer,
  '/CalculatorTabNew': CalculatorTabNew,
  '/MutualFundsTabNew': MutualFundTabNew,
  '/strWebview': DisplayHtmlStrWebview,
  '/webview': DisplayInWebView,
  '/riseFall': StrongWeak,
  '/screeners': ScreenersRoute,
  '/OrderBookSIP': OrderBookSIP,
  '/PlaceIpoOrder': PlaceIpoOrder,
  '/PlaceOrderSIP': PlaceOrderSIP,
  '/news': GlobalNews,
  '/screenersSub': ScreenersSub,
  '/vodHoldings': VodHoldings,
  '/WzPortfolio': WzPortfolio,
};

/**
 * The chunk of the screen at a URL path while it is still to be fetched; undefined once it is there (or for a
 * screen of the first load), so moves to loaded screens stay immediate.
 */
export function preloadScreenAt(path: string): Promise<unknown> | undefined {
  // A path without a route name has no chunk to wait for: screen becomes undefined and the result
  // is undefined too.
  const name = nameOf(path);
  // Partial, because a table value may be a plain component such as Login, which has neither
  // preload nor isLoaded.
  const screen = (name === undefined ? undefined : routeScreens[name as RouteName]) as Partial<LazyScreen> | undefined;
  // Undefined matters here, and an already resolved promise would not do: SerialRouter moves at
  // once when it gets nothing, but any promise puts the move off to a later microtask.
  if (!screen?.preload || !screen.isLoaded || screen.isLoaded()) return undefined;
  // The promise may reject if the fetch fails. SerialRouter passes the same callback for both
  // outcomes, so the move still takes place.
  return screen.preload();
}

/**
 * The newest stack entry shown at this path; the last one seen while the page animates out after its entry left
 * the stack.
 */
export function useNavEntry(path: string): NavEntry | undefined {
  // A ref rather than state, since remembering an entry must not cause another render. It belongs
  // to one mounted page and starts out empty.
  const last = useRef<NavEntry | undefined>(undefined);
  // React compares snapshots by identity, so the getter has to return the same object until the
  // stack changes. entryAt does, as it hands out the stored entry itself; building a copy here
  // would make React render over and over.
  const current = useSyncExternalStore(
    (listener) => appNavigator.subscribe(listener),
    () => appNavigator.entryAt(path),
  );
  // Overwritten only while an entry exists. When '/quotes' is popped, entryAt('/quotes') turns
  // undefined, but the ref still holds the old entry, so the leaving page keeps its arguments
  // during the fade.
  if (current) last.current = current;
  // Still undefined when no entry has been seen at this path since mounting, so callers must cope
  // with a missing entry.
  return current ?? last.current;
}

/** A routed page: the arguments of the stack entry it was opened for, read again for every entry. */
function RoutedScreen({ name, Screen }: { name: string; Screen: Screen }) {
  // Set only for a further copy of a route. With '/quotes' already on the stack, a push given id 7
  // gets the path '/quotes/7', so copy is '7' and the lookup below finds that entry, not the first
  // one.
  const { copy } = useParams();
  // Entries are looked up by path, and a name can differ from its path: 'limit' has no leading
  // slash. generateRoute has already required a path for the name, so the fallback mainly
  // satisfies the type.
  const base = pathOf(name) ?? name;
  const entry = useNavEntry(copy ? `${base}/${copy}` : base);
  // Entry ids start at 1, so 0 can only mean that no entry was found. A new entry at the same path
  // brings a new id, which lets the screen tell a fresh opening from a mere redraw.
  return <Screen name={name} args={entry?.args} entry={entry?.id ?? 0} />;
}

/** The host of unnamed pages: draws the page its entry carries. */
export function UnnamedPageHost() {
  // The id in the URL is the entry's own id: the entry with id 5 lives at '/page/5'.
  const { id } = useParams();
  const entry = useNavEntry(`${UNNAMED_PREFIX}${id ?? ''}`);
  const page = entry?.page;
  // Reached after a reload, for example: the entry is then rebuilt from the URL alone and carries
  // no page. An IonPage is still returned because Ionic's outlet needs a page element to run its
  // transitions.
  if (!page) return <IonPage data-page="gone" />;
  // The navigator stores the component as unknown, so this cast is unchecked; whoever pushes the
  // page must supply a real React component.
  const Page = page.component as ComponentType<Record<string, unknown>>;
  // Missing or null props become an empty object. No IonPage is added around the component, so it
  // has to bring its own.
  return <Page {...((page.props ?? {}) as Record<string, unknown>)} />;
}

export interface RouteSettings {
  name: string;
  arguments?: AnyScreenArguments;
}

export const Routes = {
  /** The page of a route name, or undefined for a name not in the table. */
  generateRoute(settings: RouteSettings): { name: string; path: string; element: ReactElement } | undefined {
    // This check comes first because the cast below would let an unknown name through and yield an
    // undefined screen.
    const path = pathOf(settings.name);
    if (path === undefined) return undefined;
    // The table is a Record over RouteName, so a route name added without a screen fails to
    // compile. The element below is keyed by name, so routes that share a component, such as
    // '/Dashboard' and '/holdings', do not inherit each other's state.
    const Screen = routeScreens[settings.name as RouteName];
    return {
      name: settings.name,
      path,
      element: <RoutedScreen key={settings.name} name={settings.name} Screen={Screen} />,
    };
  },
};

/** Router path of a named route: the route's own path, or a second copy of it ("/quotes/7"). */
export const routePattern = (path: string) => `${path}/:copy?`;

/** Router path of the unnamed pages. */
export const UNNAMED_PATTERN = `${UNNAMED_PREFIX}:id`;
