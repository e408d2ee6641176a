/*
 * Draws the movers screen and passes what the user does to one MoversState, which holds the
 * choices and decides when to request data. Movers builds that state, and TabPage turns it into a
 * spinner, tiles or rows for one tab. A tap on a row or tile goes through state.open to the
 * callback in makeMoversState, which looks the instrument up and then navigates. The dropdowns
 * read their current text from the shared moversChoice object, so a new choice shows only when the
 * state's signal leads to a redraw.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonModal, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getSegID } from '../../foundation/ids';
import type { RouteArgs } from '../../foundation/navigation';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { RadioButtonGroup } from '../../foundation/ui/RadioButtonGroup';
import { CustomSubTabView } from '../../foundation/ui/TabViews';
import { cssColor } from '../../foundation/ui/themeBasics';
import { assetUrl, getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import { useScreenState, useSignal } from '../../foundation/ui/useScreenState';
import type { GetSetMovers } from '../../markets/model/GetSetMovers';
import { getSymDetailGlb } from '../../markets/scripLookup';
import { VmMovers } from '../../markets/vm/VmMovers';
import { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import { fixedText } from '../IndexState';
import {
  changeText,
  getGridColor,
  MOVERS_TAB_TITLES,
  type MoversAction,
  MoversState,
  moversChoice,
  moversRowKey,
  SORT_OPTIONS,
  tileContract,
} from './MoversState';
import './movers.css';

/**
 * Colours here are numbers, not CSS text, so they must pass through cssColor before they reach a
 * style.
 */
const GAIN = 0xff20bf55;
const LOSS = 0xffff4d43;

/** The row's price colour against the price last drawn for it; movers rows get no ticks, so mostly the theme's. */
function priceColour(row: GetSetMovers): string | undefined {
  // A missing price counts as 0.
  const ltp = row.bcastdata?.fLastTradedPrice ?? 0;
  // A lastLtp of 0 means no earlier price, so no colour is set. With 100 drawn before, 101 gives
  // GAIN and 99 gives LOSS; an equal price keeps the colour the row already has.
  if (row.lastLtp !== 0 && ltp !== row.lastLtp) row.ltpColor = ltp > row.lastLtp ? GAIN : LOSS;
  // Must follow the comparison above, which needs the old price. It is written on the row object
  // itself, so it outlives this draw.
  row.lastLtp = ltp;
  // Undefined leaves the style unset, and the text then takes its colour from the stylesheet.
  return row.ltpColor === undefined ? undefined : cssColor(row.ltpColor);
}

/**
 * "NIFTY|27JUN24|1500|CE|OPTIDX" gives "NIFTY"; a symbol without a bar comes back whole, and a
 * missing one as empty text.
 */
const symbolOf = (row: GetSetMovers) => (row.sSymbol ?? '').split('|')[0];
/**
 * A row without a price reads "0.00" instead of failing.
 */
const ltpText = (row: GetSetMovers) => fixedText(row.bcastdata?.fLastTradedPrice ?? 0, 2);

/**
 * One list row: a tap opens the quote, while a swipe from the end side uncovers BUY and SELL.
 */
function MoversRow({ row, state }: { row: GetSetMovers; state: MoversState }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const key = moversRowKey(row, getSegID);
  // Closes the swiped row before opening order entry, so it does not stay open behind it. The
  // plain tap has nothing to close and calls state.open directly.
  const act = (action: MoversAction) => {
    sliding.current?.close();
    state.open(key, action);
  };
  // Kept in a variable because its first character also picks the colour: "-3.10  (-0.45%)" is
  // drawn in LOSS, and an unchanged "+0.00  (+0.00%)" in GAIN.
  const change = changeText(row);
  return (
    <IonItemSliding ref={sliding} className="movers-row" data-key={key}>
      <IonItem button detail={false} lines="none" onClick={() => state.open(key, 'QUOTES')}>
        <div className="movers-row-body">
          <div className="movers-left">
            <div>
              <span className="movers-symbol">{symbolOf(row)}</span>
              <span className="movers-exchange">{row.bcastdata?.bHeader?.ei ?? ''}</span>
            </div>
            <div className="movers-label2">
              {state.isHeld(row) && (
                <img src={assetUrl('assets/svg/holdings.svg')} alt="" className="movers-held-icon" />
              )}
              {state.secondLabel(row)}
            </div>
          </div>
          <div className="movers-right">
            <div className="movers-ltp" style={{ color: priceColour(row) }}>
              {ltpText(row)}
            </div>
            <div className="movers-change" style={{ color: cssColor(change.startsWith('-') ? LOSS : GAIN) }}>
              {change}
            </div>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption style={{ '--background': '#00A651' }} onClick={() => act('BUY')}>
          <img slot="top" src={assetUrl('assets/greenRupee.png')} alt="" className="movers-rupee" />
          BUY
        </IonItemOption>
        <IonItemOption style={{ '--background': '#FF2300' }} onClick={() => act('SELL')}>
          <img slot="top" src={assetUrl('assets/redRupee.png')} alt="" className="movers-rupee" />
          SELL
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The tile form of a row. The per cent change colours the background instead of the text, and the
 * only action is to open the quote.
 */
function MoversCell({ row, state }: { row: GetSetMovers; state: MoversState }) {
  const key = moversRowKey(row, getSegID);
  // Empty for an equity, in which case the contract line is left out altogether.
  const contract = tileContract(row);
  return (
    <button
      type="button"
      className="movers-cell"
      data-key={key}
      style={{ background: cssColor(getGridColor(row.Tper_change ?? 0)) }}
      onClick={() => state.open(key, 'QUOTES')}
    >
      <span className="movers-cell-symbol">{symbolOf(row)}</span>
      {contract !== '' && <span className="movers-cell-contract">{contract}</span>}
      <span className="movers-cell-ltp">{ltpText(row)}</span>
      <span className="movers-cell-change">{changeText(row)}</span>
    </button>
  );
}

/**
 * One tab's page. The tab number indexes the titles here and the lists inside the state, so both
 * must keep the same order.
 */
function TabPage({ state, tab }: { state: MoversState; tab: number }) {
  if (state.phaseOf(tab) === 'loading') {
    return (
      <div className="movers-loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // rowsOf sorts the tab's shared list in place on each draw, which is how an applied sort shows
  // without a new request. It gives an empty array when there is no list, and the page then has
  // length 0.
  const rows = state.rowsOf(tab);
  return (
    <div className="movers-page" data-tab={MOVERS_TAB_TITLES[tab]}>
      <NoDataPage dataLength={rows.length} message="No Movers">
        {state.grid ? (
          <div className="movers-grid">
            {rows.map((row) => (
              <MoversCell key={moversRowKey(row, getSegID)} row={row} state={state} />
            ))}
          </div>
        ) : (
          <div className="movers-list">
            {rows.map((row) => (
              <MoversRow key={moversRowKey(row, getSegID)} row={row} state={state} />
            ))}
          </div>
        )}
      </NoDataPage>
    </div>
  );
}

/**
 * The dialog stays mounted, and sortOpen alone decides whether it shows. After APPLY has cleared
 * that flag, the closeSort call from the dismissal returns early and causes no second redraw.
 */
function SortDialog({ state }: { state: MoversState }) {
  // A pick and a dismissal emit only sortChanges, so without this line the radio buttons would not
  // follow the pick.
  useSignal(state.sortChanges);
  return (
    <IonModal isOpen={state.sortOpen} className="movers-sort" onDidDismiss={() => state.closeSort()}>
      <div className="movers-sort-box">
        <div className="movers-sort-heading">SORT BY</div>
        <RadioButtonGroup
          labels={SORT_OPTIONS}
          picked={state.sortOption}
          onSelected={(option) => state.onSortSelected(option)}
          aria-label="SORT BY"
        />
        <div className="movers-sort-actions">
          <button type="button" onClick={() => state.applySort()}>
            APPLY
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The handlers in the state ignore a choice equal to the current one, so picking the same entry
 * again sends nothing. The index box stays in place when its dropdown is hidden, as on MCX.
 */
function ControlBar({ state }: { state: MoversState }) {
  return (
    <div className="movers-controls">
      <div className="movers-controls-row1">
        <div className="movers-drop">
          {getLabelDropDown(
            moversChoice.currentExch,
            getDropDownMenuItems(state.exchList),
            (text) => state.changedExchDropDownItem(text),
            { 'aria-label': 'Exchange' },
          )}
        </div>
        <div className="movers-drop">
          {getLabelDropDown(
            moversChoice.currentIndicator,
            getDropDownMenuItems(state.indicatorList),
            (text) => state.changedIndicatorItem(text),
            { 'aria-label': 'Indicator' },
          )}
        </div>
        <button type="button" className="movers-icon-button" aria-label="Movers order" onClick={() => state.openSort()}>
          <img src={assetUrl('assets/svg/sort.svg')} alt="" width={20} height={20} />
        </button>
      </div>
      <div className="movers-controls-row2">
        <div className="movers-index-drop">
          {state.showIndexDropDown &&
            getLabelDropDown(
              moversChoice.currentIndex,
              getDropDownMenuItems(state.indexList),
              (text) => state.changedIndexDropDownItem(text),
              { 'aria-label': 'Index' },
            )}
        </div>
        <button
          type="button"
          className="movers-icon-button"
          aria-label={state.grid ? 'Movers as rows' : 'Movers as tiles'}
          onClick={() => state.toggleGrid()}
        >
          <img
            src={assetUrl(state.grid ? 'assets/svg/list_new.svg' : 'assets/svg/grid_new.svg')}
            alt=""
            width={20}
            height={20}
          />
        </button>
      </div>
    </div>
  );
}

/**
 * Joins the state to the app's shared data and to navigation. The state itself knows nothing of
 * routes, which lets it run without a screen.
 */
function makeMoversState(navigate: (route: string, args?: RouteArgs) => void): MoversState {
  return new MoversState({
    vm: new VmMovers(),
    // Passed as functions, so the state reads the maps afresh at each use instead of keeping those
    // present when it was built.
    indexMap: () => G.indexMap,
    holdingMap: () => Vm_Holdings.holdingMap,
    holdingsChanged: Vm_Holdings.holdingsChanged,
    ui: {
      // BUY gives isOrder true and { buySell: 'BUY' }; QUOTES gives false and empty arguments.
      openInstrument(key, action) {
        const isOrder = action === 'BUY' || action === 'SELL';
        const args: ScreenArguments = isOrder ? { buySell: action } : {};
        // The lookup is asynchronous and not awaited; navigation happens when it calls back with a
        // route name and arguments.
        void getSymDetailGlb(G.contextCurrent, key, isOrder, args, (_context, name, named) =>
          navigate(name, named.arguments as RouteArgs),
        );
      },
    },
  });
}

/** The day's gainers, losers and volume gainers of an exchange, optionally within an index or sector. */
export function Movers() {
  // One holder object for the life of the component. It starts with a function that does nothing
  // because pushNamed comes out of the same call that needs the state factory.
  const [navigate] = useState(() => ({ open: (_route: string, _args?: RouteArgs) => {} }));
  // The arrow function looks up navigate.open at the time of the call. Handing over navigate.open
  // itself would fix the empty function in the state for good.
  const { state, pushNamed } = useScreenState(() => makeMoversState((route, args) => navigate.open(route, args)));
  // Set again on each render, so the state, though built earlier, navigates with the current
  // pushNamed.
  navigate.open = pushNamed;
  return (
    <div className="movers-screen" data-screen="movers">
      <CustomSubTabView
        itemCount={MOVERS_TAB_TITLES.length}
        initPosition={state.selectedTab}
        onPositionChange={(index) => state.selectTab(index)}
        width={typeof window === 'undefined' ? 195 : window.innerWidth / 2}
        tabBuilder={(index) => <span>{MOVERS_TAB_TITLES[index]}</span>}
        betweenTabNLayout={<ControlBar state={state} />}
        pageBuilder={(index) => <TabPage state={state} tab={index} />}
      />
      <SortDialog state={state} />
    </div>
  );
}
