import { FirestoreDatabase } from '../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { getNavigator, type RouteArgs } from '../foundation/navigation';
import type { AnyScreenArguments, ScreenArguments } from '../foundation/ScreenArguments';
import type { Solr } from '../markets/model/Solr';
import { getSymDetailGlb, gotoCharts } from '../markets/scripLookup';
import { VmIndex } from '../markets/vm/VmIndex';
import { Vm_Holdings } from '../orders/vm/Vm_Holdings';
import { Socket } from '../socket/Socket';
import { rowScripKey } from '../socket/watchlist/rows/feedKey';
import { type IndexFeed, IndexState } from './IndexState';

/** Holder name of the view's scrip keys: a replacement or a drop leaves other screens' keys alone. */
const FEED_OWNER = 'index';

export const indexFeedConnection = () => Socket.getSocketController().connection;

function indexFeed(): IndexFeed {
  const controller = Socket.getSocketController();
  const own = controller.forOwner(FEED_OWNER);
  return {
    getIndex: () => controller.getIndex(),
    deleteIndex: () => controller.deleteIndex(),
    deleteScrip: () => own.deleteScrip(),
    prices: controller.prices,
  };
}

/** The index view's state on the app's feed, holdings and navigation; `navigate` pauses the view meanwhile. */
export function makeIndexState(navigate: (route: string, args?: AnyScreenArguments) => void): IndexState {
  return new IndexState({
    tiles: FirestoreDatabase.defaultIndexList,
    feed: indexFeed,
    vmIndex: new VmIndex({
      feed: () => Socket.getSocketController().forOwner(FEED_OWNER),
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
