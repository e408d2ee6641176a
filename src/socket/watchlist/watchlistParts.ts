/*
 * Joins the watchlist's state to the app's shared socket, holdings, dialogs and navigation.
 * `makeWatchlistState` builds one `LiveRows` and hands that same instance to the state and to the
 * feed link, so both work on the same rows. Socket, theme, holdings and client type are passed as
 * functions, which read the current value at each call instead of one fixed at creation.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { prefetchRoute, type RouteArgs } from '../../foundation/navigation';
import type { AnyScreenArguments, ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { HelperUI, showToastMsg } from '../../foundation/ui/HelperUI';
import { getSymDetailGlb } from '../../markets/scripLookup';
import { Socket } from '../Socket';
import { heldQuantities } from './heldQuantities';
import { rowScripKey } from './rows/feedKey';
import { WatchlistFeedLink } from './rows/feedLink';
import { LiveRows } from './rows/liveRows';
import { SORT_PREFERENCE_KEY } from './rows/sort';
import { Vm_Watchlist } from './vm/Vm_Watchlist';
import { WatchlistState, type WatchlistUi } from './WatchlistState';

/** Holder name of the watchlist's feed subscriptions: dropping them leaves other screens' keys alone. */
const FEED_OWNER = 'watchlist';

export const feedConnection = () => Socket.getSocketController().connection;

/** The app's dialogs, toasts and look-ups; `navigate` opens a route with the screen paused meanwhile. */
export function appWatchlistUi(navigate: (route: string, args?: AnyScreenArguments) => void): WatchlistUi {
  return {
    async ask(first, second, message) {
      // Only an answer with both flags exactly true counts as yes, so the second button is the one
      // that agrees; any other answer gives false.
      const answer = await HelperUI.showOneTwoButtonDialog(true, first, true, message, { buttonTitle2: second });
      return answer.confirmed === true && answer.secondButton === true;
    },
    toast: (text) => showToastMsg(text),
    sessionEnded: () => void G.createOneBtnDialog(Strings.sessionError, { isSession: true }),
    openSearch: () => G.pushScreenNamed('/search'),
    openInstrument(row, rowAction) {
      const action = rowAction.toUpperCase();
      // Case does not matter: 'buy' becomes 'BUY' and sends `{ buySell: 'BUY' }`, while an action
      // such as 'chart' leaves `isOrder` false and starts from empty arguments.
      const isOrder = action === 'BUY' || action === 'SELL';
      const args: ScreenArguments = isOrder ? { buySell: action } : {};
      // The row's own record saves a look-up; without one the instrument master is asked by key.
      if (row.solrObj) args.solr = row.solrObj;
      // Not awaited: the route opens from the callback, with the name and arguments the look-up
      // passes to it, so `openInstrument` returns without waiting for the look-up to finish.
      void getSymDetailGlb(G.contextCurrent, rowScripKey(row), isOrder, args, (_context, name, named) =>
        navigate(name, named.arguments as RouteArgs),
      );
    },
    async saveSort(option) {
      const prefs = await G.getShared();
      // Awaited, so a failed write rejects the promise `saveSort` returned.
      await prefs.setString(SORT_PREFERENCE_KEY, option);
    },
    prefetch: (route) => prefetchRoute(route),
    // The returned function cancels the run; calling it after the timer has fired does nothing.
    later(run, ms) {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    log: (text) => G.logText(text),
  };
}

/** The watchlist's state on the app's feed, holdings and dialogs. */
export function makeWatchlistState(navigate: (route: string, args?: AnyScreenArguments) => void): WatchlistState {
  const live = new LiveRows({
    prices: () => Socket.getSocketController().prices,
    isDarkTheme: () => Boolean(G.isDarkTheme),
    holdingMap: () => heldQuantities.map,
    log: (text) => G.logText(text),
  });
  return new WatchlistState({
    vm: new Vm_Watchlist(),
    live,
    link: new WatchlistFeedLink(
      () => Socket.getSocketController().forOwner(FEED_OWNER),
      live,
      (text) => G.logText(text),
    ),
    holdingsChanged: heldQuantities.changed,
    // Compared at each call, so a client type that changes after the state is built still counts.
    isGuest: () => G.clientType === 'G',
    ui: appWatchlistUi(navigate),
  });
}
