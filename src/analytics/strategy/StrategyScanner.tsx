/*
 * Shows an option strategy or IV scanner as cards, with a bottom sheet for the card that was
 * tapped. A StrategyScannerState holds the rows, the current tab and the sheet's row, while the
 * scanner definition turns a row into card texts, sheet cells and a key. A tapped card opens the
 * sheet through the state, and the sheet's title asks the state for the quote, which ends in a
 * route push. That push function comes from the same hook that creates the state, so a small
 * holder object connects the two.
 */
import { IonContent, IonModal, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { RouteArgs } from '../../foundation/navigation';
import { colLabelBody, colLabelBodyAnalytics } from '../../foundation/ui/cells';
import { getColor, themeTextColor } from '../../foundation/ui/helperKit';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomBubbleTabView } from '../../foundation/ui/TabViews';
import { toCss } from '../../foundation/ui/UiKit';
import { useScreenState, useSignal } from '../../foundation/ui/useScreenState';
import { StrategyScannerState } from './StrategyScannerState';
import { type AnyStrategyScanner, bullish, type StrategyCard, type StrategyCell } from './strategyScanners';
import '../scanner/scanner.css';
import './strategy.css';

/**
 * The label and the value are trimmed first, so padding in the scanner's texts does not disturb
 * the alignment.
 */
function Cell({ cell, align, coloured }: { cell: StrategyCell; align: string; coloured: boolean }) {
  const value = cell.value.trim();
  // Only a value containing a percent sign gets its colour from its content; a plain "2450.00"
  // takes the theme's text colour. When coloured is false the result goes unused and the
  // stylesheet decides.
  const colour = coloured && value.includes('%') ? getColor(value) : themeTextColor(G.isDarkTheme);
  return (
    <div className="strategy-cell" style={{ alignItems: align }}>
      <span className="strategy-cell-label">{cell.label.trim()}</span>
      <div style={{ height: 6 }} />
      <span className="strategy-cell-value" style={coloured ? { color: toCss(colour) } : undefined}>
        {value}
      </span>
    </div>
  );
}

/**
 * Sets the number of columns as well as their alignment. The values double as React keys, so they
 * must stay distinct.
 */
const ALIGN = ['flex-start', 'center', 'flex-end'];
/**
 * Fills a missing column, so that a row with two cells still keeps them at the left and centre.
 */
const NO_CELL: StrategyCell = { label: '', value: '' };

/**
 * Iterates over the alignments, not the cells: a short row is padded to three columns, and a
 * fourth cell would not be drawn.
 */
function CellRow({ cells, coloured }: { cells: readonly StrategyCell[]; coloured: boolean }) {
  return (
    <div className="strategy-cells">
      {ALIGN.map((align, i) => (
        <Cell key={align} cell={cells[i] ?? NO_CELL} align={align} coloured={coloured} />
      ))}
    </div>
  );
}

/**
 * The title is a button only when a handler is given. In the list the whole card is already a
 * button, and HTML does not allow one button inside another, so the list passes no handler.
 */
function FirstLine({ card, onTitle }: { card: StrategyCard; onTitle?: () => void }) {
  const title = colLabelBodyAnalytics(card.title, card.contract);
  return (
    <div className="strategy-first">
      {onTitle ? (
        <button type="button" className="strategy-title strategy-title-link" onClick={onTitle}>
          {title}
        </button>
      ) : (
        <div className="strategy-title">{title}</div>
      )}
      <div className="strategy-right">
        {colLabelBody(card.right[0], card.right[1], { crossAxisAlignment: 'end', mainAxisAlignment: 'start' })}
      </div>
    </div>
  );
}

function Sheet<R>({ state }: { state: StrategyScannerState<R> }) {
  const row = state.sheetRow;
  // The modal stays in the tree while no card is chosen, so an absent row has to be handled by
  // drawing nothing.
  if (row === undefined) return null;
  const s = state.scanner;
  // Each row of cells is keyed by its joined labels, so no two rows of one sheet may carry the
  // same set of labels.
  return (
    <div className="strategy-sheet" data-testid="strategy-sheet" data-key={s.key(row)}>
      <FirstLine card={s.card(row)} onTitle={() => state.openQuote()} />
      {s.sheet(row).map((cells) => (
        <CellRow key={cells.map((c) => c.label).join('|')} cells={cells} coloured={s.colouredCells} />
      ))}
    </div>
  );
}

function List<R>({ state, tab }: { state: StrategyScannerState<R>; tab: number }) {
  // Each list subscribes to the state itself, so new rows, phases or messages redraw it even if
  // its parent does not render again.
  useSignal(state.changes);
  // Virtuoso mounts only the rows near the visible part and needs a bounded height for that, hence
  // the 100%. Items are identified by position instead of s.key, so two rows with equal keys can
  // both be listed.
  const rows = state.rowsOf(tab);
  const s = state.scanner;
  return (
    <div
      className="strategy-page"
      data-testid="scanner-list"
      data-tab={state.tabLabels[tab]}
      data-phase={state.phaseOf(tab)}
    >
      <NoDataPage dataLength={rows.length} message={state.messageOf(tab)}>
        <Virtuoso
          className="strategy-scroll"
          style={{ height: '100%' }}
          data={rows}
          computeItemKey={(index) => index}
          itemContent={(_index, row) => {
            // The texts are built when a row is drawn, so a long list does not pay for cards that
            // are out of view.
            const card = s.card(row);
            return (
              <button
                type="button"
                className="strategy-card"
                data-testid="scanner-card"
                data-key={s.key(row)}
                onClick={() => state.openSheet(row)}
              >
                <FirstLine card={card} />
                <CellRow cells={card.cells} coloured={s.colouredCells} />
              </button>
            );
          }}
        />
      </NoDataPage>
    </div>
  );
}

/**
 * Takes the holder object instead of a push function, because the real function does not exist yet
 * when the state is created.
 */
function makeState(scanner: AnyStrategyScanner, navigate: { open: (route: string, args?: RouteArgs) => void }) {
  return new StrategyScannerState(scanner, {
    openInstrument(key) {
      // The lookup may find nothing for the key; the call below then gets an empty options object
      // instead of one with an undefined solr.
      const solr = G.globalSolrMap.get(key);
      // The result is deliberately not awaited; navigation happens in the callback. It reads
      // navigate.open only when it runs, so it uses the push function of the latest render.
      void G.getSymDetailGlb(G.contextCurrent, key, false, solr ? { solr } : {}, (_context, name, named) =>
        navigate.open(name, named.arguments as RouteArgs),
      );
    },
  });
}

/** An option strategy or IV scanner: its tabs (or one list), the cards, and the sheet of the card tapped. */
export function StrategyScanner({ scanner }: { scanner: AnyStrategyScanner }) {
  // useState keeps one holder for the life of the component, so the object captured by the state
  // stays the one updated below. The empty function only fills the gap until the first render has
  // the real one.
  const [navigate] = useState(() => ({ open: (_route: string, _args?: RouteArgs) => {} }));
  const { state, pushNamed } = useScreenState(() => makeState(scanner, navigate));
  // Has to run after the hook, which supplies pushNamed, and is repeated on every render so that
  // the state does not keep an outdated function.
  navigate.open = pushNamed;
  return (
    <div className="strategy-screen" data-scanner={scanner.name}>
      {scanner.singleList ? (
        <List state={state} tab={0} />
      ) : (
        <CustomBubbleTabView
          itemCount={state.tabLabels.length}
          initPosition={state.currentTab}
          tabBuilder={(i) => <span>{state.tabLabels[i]}</span>}
          pageBuilder={(i) => <List state={state} tab={i} />}
          onPositionChange={(i) => state.selectTab(i)}
        />
      )}
      <IonModal
        className="strategy-sheet-modal"
        isOpen={state.sheetShown}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => {
          // Hidden for a quote on top is not dismissed: the sheet comes back when the user returns.
          if (state.sheetShown) state.closeSheet();
        }}
      >
        <Sheet state={state} />
      </IonModal>
    </div>
  );
}

/** Bullish alone on a page ("/bullish"). */
export function BullishPage({ name, entry }: RouteScreenProps) {
  // A changed entry remounts the scanner and so gives it a new state, holder and sheet.
  return (
    <IonPage data-route={name} data-page="bullish">
      <IonContent scrollY={false}>
        <StrategyScanner key={entry} scanner={bullish} />
      </IonContent>
    </IonPage>
  );
}
