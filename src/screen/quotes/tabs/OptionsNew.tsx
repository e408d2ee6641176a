import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { getSegID } from '../../../foundation/ids';
import { requestResponseState } from '../../../foundation/requestResponseState';
import type { AnyScreenArguments } from '../../../foundation/ScreenArguments';
import { type CellLook, LiveCell } from '../../../foundation/ui/LiveCell';
import { ScrimDialog } from '../../../foundation/ui/ScrimDialog';
import type { ModelOptionChain } from '../../../markets/model/ModelOptionChain';
import type { VmQuotes } from '../../../markets/vm/VmQuotes';
import type { FeedConnection } from '../../../socket/LivePrices';
import { FEED_STALE_CLASS, LIVE_PRICE_CLASS, useFeedLive } from '../../../socket/useFeedLive';
import {
  type ChainRowRecords,
  ChainRows,
  type ChainRowView,
  type ChainSideView,
  type FrameScheduler,
  spotText,
} from './chainRows';
import './derivatives.css';

/** Height of one strike row; the list scrolls by it. */
export const CHAIN_ROW_PX = 97;
/** Drawn beyond each edge of the list: one row, since every drawn row takes every tick, seen or not. */
const OVERSCAN_PX = CHAIN_ROW_PX;

const animationFrame: FrameScheduler = (run) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/** The rest of a phone's screen below the quote header, tab bar, picker and column header. */
const CHAIN_LIST_STYLE = { height: 'max(300px, calc(100vh - 250px))' };

type PushNamed = (name: string, args?: AnyScreenArguments) => void;

/** BUY or SELL of one contract: the order screen finds the contract by its key (cache, else a search). */
export function orderContract(row: ModelOptionChain, side: 'BUY' | 'SELL', pushNamed: PushNamed): Promise<void> {
  const key = `${String(row.sId ?? '')}-${getSegID(row.xch ?? '', row.seg ?? '')}`;
  return G.getSymDetailGlb(G.contextCurrent, key, true, { buySell: side }, (_context, name, named) =>
    pushNamed(name, named.arguments),
  );
}

/** The records a strike's row is drawn for: React draws the row again only when these change, never on a tick. */
function useRowRecords(store: ChainRows, strike: number): ChainRowRecords | undefined {
  const subscribe = useCallback((notify: () => void) => store.subscribeRow(strike, notify), [store, strike]);
  const snapshot = useCallback(() => store.records(strike), [store, strike]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function changeClass(side: ChainSideView): string {
  return side.loss ? `chain-change ${LIVE_PRICE_CLASS} loss` : `chain-change ${LIVE_PRICE_CLASS} gain`;
}

function Labels({ side }: { side: ChainSideView }) {
  return (
    <div className="chain-col chain-labels">
      <div className={`chain-ltp ${LIVE_PRICE_CLASS}`}>{side.ltp}</div>
      <div>IV</div>
      <div>OI</div>
      <div>OIChg</div>
      <div>Vol</div>
    </div>
  );
}

function Values({ side }: { side: ChainSideView }) {
  return (
    <div className="chain-col chain-values">
      <div className={changeClass(side)}>{side.change}</div>
      <div className="chain-iv">{side.iv}</div>
      <div className="chain-oi">{side.oi}</div>
      <div className="chain-oichg">{side.oiChg}</div>
      <div className="chain-vol">{side.vol}</div>
    </div>
  );
}

/** The cells of one side a tick may change, each written from the side's texts of the latest reading. */
function sideCells(side: Element | null, texts: () => ChainSideView): LiveCell[] {
  if (side === null) return [];
  const cells: LiveCell[] = [];
  const add = (selector: string, format: () => string | CellLook) => {
    const cell = side.querySelector<HTMLElement>(selector);
    if (cell !== null) cells.push(new LiveCell(cell, format));
  };
  add('.chain-ltp', () => texts().ltp);
  add('.chain-change', () => ({ text: texts().change, className: changeClass(texts()) }));
  add('.chain-iv', () => texts().iv);
  add('.chain-oi', () => texts().oi);
  add('.chain-oichg', () => texts().oiChg);
  add('.chain-vol', () => texts().vol);
  return cells;
}

/**
 * One strike. React draws it when it first shows and when its records change (another chain); a tick writes the
 * texts that changed straight into their cells, in the frame the store reads the chain, without a render.
 */
const ChainRow = memo(function ChainRow({
  store,
  strike,
  onTap,
}: {
  store: ChainRows;
  strike: number;
  onTap: (row: ModelOptionChain) => void;
}) {
  const records = useRowRecords(store, strike);
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = element.current;
    if (row === null || records === undefined) return;
    let shown: ChainRowView | undefined;
    let view = store.view(strike);
    const cells = [
      ...sideCells(row.querySelector('.chain-call'), () => (view as ChainRowView).call),
      ...sideCells(row.querySelector('.chain-put'), () => (view as ChainRowView).put),
    ];
    const draw = () => {
      view = store.view(strike);
      if (view === undefined || view === shown) return;
      shown = view;
      const rowClass = view.active ? 'chain-row active' : 'chain-row';
      if (row.className !== rowClass) row.className = rowClass;
      for (const cell of cells) cell.draw();
    };
    // A reading may have come between the render and now.
    draw();
    return store.subscribeRow(strike, draw);
  }, [store, strike, records]);
  const view = store.view(strike);
  if (view === undefined) return <div className="chain-row" />;
  // The records are read at the tap: a tick never draws the row again, so what it was drawn with may be old.
  const tap = (side: 'call' | 'put') => () => {
    const now = store.view(strike);
    const row = side === 'call' ? now?.callRow : now?.putRow;
    if (row) onTap(row);
  };
  return (
    <div ref={element} className={view.active ? 'chain-row active' : 'chain-row'} data-strike={view.strike}>
      <button type="button" className="chain-side chain-call" onClick={tap('call')} aria-label="Call">
        <Labels side={view.call} />
        <Values side={view.call} />
      </button>
      <div className="chain-col chain-strike">{view.strike}</div>
      <button type="button" className="chain-side chain-put" onClick={tap('put')} aria-label="Put">
        <Labels side={view.put} />
        <Values side={view.put} />
      </button>
    </div>
  );
});

/**
 * The option chain of one expiry: a call and a put per strike, the strikes around the underlying's price
 * highlighted. Rows come from a store outside React that the view-model's chain states mark stale; a row redraws
 * only when its own texts changed, at most once per frame. The highlighted rows are scrolled to the top once,
 * when they are first known, so later ticks never move the list under the user's finger.
 */
export function OptionsNew({
  vm,
  state,
  pushNamed,
  connection,
}: {
  vm: VmQuotes;
  state: requestResponseState;
  pushNamed: PushNamed;
  /** The feed's connection: while it is not live the prices show in grey. */
  connection: FeedConnection;
}) {
  const [store] = useState(() => {
    const rows = new ChainRows(animationFrame);
    rows.setChain(vm.currentOptionMap);
    return rows;
  });
  const list = useRef<VirtuosoHandle>(null);
  const [initial] = useState(() => store.activeBlock());
  // A chain shown again from the cache already knows its highlighted rows: it opens on them.
  const scrolled = useRef(initial.count > 0);
  const [dialog, setDialog] = useState<ModelOptionChain | undefined>(undefined);

  const strikes = useSyncExternalStore(
    useCallback((notify: () => void) => store.subscribeList(notify), [store]),
    () => store.strikes,
  );

  useEffect(() => {
    let frame = 0;
    const scrollOnce = () => {
      if (scrolled.current) return;
      const { first, count } = store.activeBlock();
      if (count === 0) return;
      scrolled.current = true;
      // The list may still be placing its first rows and undo an early scroll: three frames in a row.
      let tries = 0;
      const attempt = () => {
        list.current?.scrollTo({ top: first * CHAIN_ROW_PX });
        if (++tries < 3) frame = requestAnimationFrame(attempt);
      };
      attempt();
    };
    const stopRows = store.subscribeRefresh(scrollOnce);
    // Another expiry's chain (shown from the cache without a loading state) scrolls to its own rows again.
    let chain = vm.ceList;
    const subscription = vm.controllerOptData.subscribe(() => {
      if (vm.ceList !== chain) {
        chain = vm.ceList;
        scrolled.current = false;
      }
      store.markStale(vm.currentOptionMap);
    });
    // Ticks between the first drawing and this subscription were not seen: read the chain once more.
    store.markStale(vm.currentOptionMap);
    return () => {
      cancelAnimationFrame(frame);
      subscription.unsubscribe();
      stopRows();
      store.dispose();
    };
  }, [store, vm]);

  const live = useFeedLive(useCallback(() => connection, [connection]));
  const onTap = useCallback((row: ModelOptionChain) => setDialog(row), []);
  const order = (side: 'BUY' | 'SELL') => {
    const row = dialog;
    setDialog(undefined);
    if (row) void orderContract(row, side, pushNamed);
  };

  return (
    <div className={live ? 'chain' : `chain ${FEED_STALE_CLASS}`}>
      <div className="chain-header">
        <div className="chain-head-side">CALL</div>
        <div className="chain-head-strike">
          <div>Strike Price</div>
          <div data-testid="chain-spot">{spotText(vm.spotPrice)}</div>
        </div>
        <div className="chain-head-side">PUT</div>
      </div>
      {state === requestResponseState.DataReceived && (
        <Virtuoso
          ref={list}
          className="chain-list"
          style={CHAIN_LIST_STYLE}
          data={strikes as number[]}
          fixedItemHeight={CHAIN_ROW_PX}
          initialTopMostItemIndex={Math.max(0, initial.first)}
          increaseViewportBy={OVERSCAN_PX}
          computeItemKey={(_i, strike) => strike}
          itemContent={(_i, strike) => <ChainRow store={store} strike={strike} onTap={onTap} />}
        />
      )}
      {dialog && (
        <ScrimDialog label="Buy or sell" className="chain-dialog" onClose={() => setDialog(undefined)}>
          <div className="chain-dialog-name">{dialog.sn ?? ''}</div>
          <div className="chain-dialog-buttons">
            <button type="button" className="chain-buy" onClick={() => order('BUY')}>
              BUY
            </button>
            <button type="button" className="chain-sell" onClick={() => order('SELL')}>
              SELL
            </button>
          </div>
        </ScrimDialog>
      )}
    </div>
  );
}
