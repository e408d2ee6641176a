import { FirestoreDatabase } from '../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { getNavigator, type RouteArgs } from '../foundation/navigation';
import type { AnyScreenArguments, ScreenArguments } from '../foundation/ScreenArguments';
import type { Solr } from '../markets/model/Solr';
import { getSymDetailGlb, gotoCharts } from '../markets/scripLookup';
import { VmIndex } from '../markets/vm/VmIndex';
import { Vm_Holdings } from '../orders/vm/Vm_Holdings';
import { Socket } from '../socket/Socket';
import type { SocketController } from '../socket/SocketController';
import { rowScripKey } from '../socket/watchlist/rows/feedKey';
import { type IndexFeed, IndexState } from './IndexState';

/**
 * Each index view is a holder of its own on the feed (the dashboard's and the markets hub's live side by side):
 * one view letting go of the index keys or dropping its constituents leaves the other's on the wire.
 */
let views = 0;
const nextOwner = () => `index-${++views}`;

export const indexFeedConnection = () => Socket.getSocketController().connection;

/** The index keys and the constituents of one view, held under `owner` on `controller`. */
export function indexFeed(controller: SocketController, owner: string): IndexFeed {
  const own = controller.forOwner(owner);
  return {
    getIndex: () => controller.getIndex(owner),
    deleteIndex: () => controller.deleteIndex(owner),
    deleteScrip: () => own.deleteScrip(),
    prices: controller.prices,
  };
}

/** The index view's state on the app's feed, holdings and navigation; `navigate` pauses the view meanwhile. */
export function makeIndexState(navigate: (route: string, args?: AnyScreenArguments) => void): IndexState {
  const owner = nextOwner();
  return new IndexState({
    tiles: FirestoreDatabase.defaultIndexList,
    feed: () => indexFeed(Socket.getSocketController(), owner),
    vmIndex: new VmIndex({
      feed: () => Socket.getSocketController().forOwner(owner),
      holdingMap: () => Vm_Holdings.holdingMap,
    }),
    holdingsChanged: Vm_Holdings.holdingsChanged,
    ui: {
      openInstrument(row, action) {
        const isOrder = action === 'BUY' || action === 'SELL';
        const args: ScreenArguments = isOrder ? { buySell: action } : {};
        void getSymDetailGlb(G.contextCurrent, rowScripKey(row), isOrder, args, (_context, name, named) =>
          navigate(name, named.arguments as RouteArgs),
        );
      },
      openChart(record: Solr, onReturn: () => void) {
        // The chart opens as `gotoCharts` opens it, and tells when it is closed, so the sheet can show again.
        const navigator = getNavigator();
        if (navigator?.pushNamedIfNotCurrent) navigator.pushNamedIfNotCurrent('/chart', { solr: record }, onReturn);
        else gotoCharts(G.contextCurrent, record);
      },
      log: (text) => G.logText(text),
    },
  });
}
