/*
 * Draws a scanner from its configuration: one list or a set of tabs, each a header strip over a
 * virtualised list of cards, with an optional bar below. `ScannerScreen` creates one
 * `ScannerState`, the tab pages read their rows and messages from it, and a tapped card hands its
 * row back to it. The bar reports its choices as text events, which go to the state's `onEvent`.
 * Opening an instrument leaves through the navigation function given to `makeScannerState`.
 */
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { RouteArgs } from '../../foundation/navigation';
import { colLabelBody, colLabelBodyAnalytics, colLabelHeader } from '../../foundation/ui/cells';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { CustomBubbleTabView } from '../../foundation/ui/TabViews';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { Api_Scanners } from '../api/Api_Scanners';
import { ScannerState } from './ScannerState';
import { scannerBars } from './scannerBars';
import type { AnyScannerConfig, CardColumn, CellAlign } from './scannerConfig';
// The bars register themselves by kind.
import './SortFilter';
import './scanner.css';

/**
 * Used when a configuration sets no widths of its own. Of five parts, the first two columns take
 * two each and the last takes one.
 */
const CARD_WIDTHS = [2, 2, 1];
const CARD_ALIGN: readonly CellAlign[] = ['start', 'center', 'end'];

/**
 * Turns relative widths into a grid template, so [2, 2, 1] becomes "2fr 2fr 1fr".
 */
const columns = (widths: readonly number[]) => ({ gridTemplateColumns: widths.map((w) => `${w}fr`).join(' ') });

function Header({ config, tab }: { config: AnyScannerConfig; tab: number }) {
  // The labels can differ from tab to tab. Without configured widths the columns are equally wide,
  // one part per label.
  const cols = config.header(tab);
  return (
    <div className="scanner-header" style={columns(config.headerWidths ?? cols.map(() => 1))}>
      {cols.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
        <div key={i} className={`scanner-col scanner-${c.align}`}>
          {colLabelHeader(c.label, c.sub, c.align, 'start')}
        </div>
      ))}
    </div>
  );
}

function Cell({ column, align }: { column: CardColumn; align: CellAlign }) {
  // The 'analytics' style has its own layout, so `align` has no effect on it.
  if (column.style === 'analytics') return colLabelBodyAnalytics(column.first, column.second);
  return colLabelBody(column.first, column.second, { crossAxisAlignment: align });
}

function Card({ state, row, tab }: { state: ScannerState; row: unknown; tab: number }) {
  const config = state.config;
  // Cells past the third are aligned to the end. The widths should match the number of cells, as a
  // fourth cell in the default three-column grid would wrap onto a second line.
  const cells = config.card(row, tab);
  return (
    <button
      type="button"
      className="scanner-card"
      data-key={state.keyOf(row, tab)}
      style={columns(config.cardWidths ?? CARD_WIDTHS)}
      onClick={() => state.open(row, tab)}
    >
      {cells.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
        <div key={i} className={`scanner-col scanner-${CARD_ALIGN[i] ?? 'end'}`}>
          <Cell column={column} align={CARD_ALIGN[i] ?? 'end'} />
        </div>
      ))}
    </button>
  );
}

function TabPage({ state, tab }: { state: ScannerState; tab: number }) {
  // These may be the rows of an earlier answer while a reload is out. The item key below puts the
  // index before the instrument key, so an instrument listed twice still gets two distinct keys.
  const rows = state.shownRows(tab);
  return (
    <div
      className="scanner-page"
      data-tab={state.tabLabels[tab]}
      data-phase={state.phaseOf(tab)}
      data-count={rows.length}
    >
      <Header config={state.config} tab={tab} />
      <div className="scanner-list">
        <NoDataPage dataLength={rows.length} message={state.messageOf(tab)}>
          <Virtuoso
            className="scanner-virtuoso"
            totalCount={rows.length}
            computeItemKey={(i) => `${i}:${state.keyOf(rows[i], tab)}`}
            itemContent={(i) => <Card state={state} row={rows[i]} tab={tab} />}
          />
        </NoDataPage>
      </div>
    </div>
  );
}

export function makeScannerState(
  config: AnyScannerConfig,
  navigate: (route: string, args?: RouteArgs) => void,
  options: { api?: Api_Scanners; ruv?: boolean } = {},
): ScannerState {
  // An `api` or `ruv` left undefined makes the state fall back to a new `Api_Scanners` and to
  // `G.isRUV`.
  return new ScannerState({
    config,
    api: options.api,
    ruv: options.ruv,
    ui: {
      openInstrument(key) {
        // The map may not know the key. The lookup then runs without the `solr` entry, and the key
        // alone identifies the instrument.
        const solr = G.globalSolrMap.get(key);
        void G.getSymDetailGlb(G.contextCurrent, key, false, solr ? { solr } : {}, (_context, name, named) =>
          navigate(name, named.arguments as RouteArgs),
        );
      },
    },
  });
}

/** One scanner: its tabs (or its one list) over the header strip and cards, and its bar below. */
export function ScannerScreen({ config, api }: { config: AnyScannerConfig; api?: Api_Scanners }) {
  // The state is built before `pushNamed` exists, so it gets a function that calls through this
  // holder. Until the holder is filled, `open` does nothing.
  const [navigate] = useState(() => ({ open: (_route: string, _args?: RouteArgs) => {} }));
  const { state, pushNamed } = useScreenState(() => makeScannerState(config, (r, a) => navigate.open(r, a), { api }));
  // Refreshed on each render, so the state, which is created once, still reaches the current
  // `pushNamed`.
  navigate.open = pushNamed;
  // A kind that nobody has registered yields undefined, and the screen is then drawn without a
  // bar.
  const Bar = config.bar ? scannerBars.get(config.bar.kind) : undefined;
  // Delays the event until the bar's running code has finished, so a re-sort or request does not
  // start in the middle of the bar's own update. Microtasks run in the order they were queued, so
  // events keep their order.
  const emit = (event: string) => queueMicrotask(() => state.onEvent(event));
  return (
    <div className="scanner-screen" data-scanner={config.name}>
      <div className="scanner-body">
        {config.singleList ? (
          <TabPage state={state} tab={0} />
        ) : (
          <CustomBubbleTabView
            itemCount={state.tabLabels.length}
            initPosition={state.currentTab}
            onPositionChange={(i) => state.selectTab(i)}
            tabBuilder={(i) => <span>{state.tabLabels[i]}</span>}
            pageBuilder={(i) => <TabPage state={state} tab={i} />}
          />
        )}
      </div>
      {Bar && config.bar && <Bar settings={config.bar.settings} emit={emit} ruv={G.isRUV} />}
    </div>
  );
}
