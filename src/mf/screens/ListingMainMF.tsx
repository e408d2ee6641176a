import { IonPage } from '@ionic/react';
import { memo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { isMFScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomSubTabView } from '../../foundation/ui/TabViews';
import { assetUrl, createImageWithCached } from '../../foundation/ui/UiKit';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { SolrMini } from '../model/SolrMini';
import type { CardView } from './fundCard';
import { appFundOpenUi } from './fundOpener';
import { openFundPurchase } from './fundPurchase';
import { ListingMainMFState } from './ListingMainMFState';
import './mf.css';

// A card of a one-line name; longer names are measured as they come.
const CARD_HEIGHT_PX = 136;

// The cards a phone's screen holds, drawn with the list's first frame rather than after it has measured itself.
const FIRST_CARDS = typeof window === 'undefined' ? 6 : Math.ceil(window.innerHeight / CARD_HEIGHT_PX);

// Five tabs across the phone's width, inside the strip's margins.
const TAB_WIDTH_PX = typeof window === 'undefined' ? 70 : Math.floor((window.innerWidth - 40) / 5);

/** The funds and title the route was opened with. */
function listingOf(args: RouteScreenProps['args']): { funds: SolrMini[]; title: string } {
  if (!isMFScreenArguments(args)) return { funds: [], title: '' };
  return { funds: args.fundList.filter((f): f is SolrMini => f instanceof SolrMini), title: args.title };
}

/** One category's funds under the period tabs ("/mutualFunds"). */
export function ListingMainMF({ name, args, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      {globalAppBar(isMFScreenArguments(args) ? args.title : '')}
      <ListingBody key={entry} args={args} />
    </IonPage>
  );
}

// The list travels inside the route's arguments object, never as a prop of its own: the screen reads it once.
function ListingBody({ args }: { args: RouteScreenProps['args'] }) {
  const { state } = useScreenState(() => {
    const { funds, title } = listingOf(args);
    return new ListingMainMFState(funds, title, appFundOpenUi(openFundPurchase));
  });
  return (
    <div className="mfl-listing-body">
      <CustomSubTabView
        itemCount={state.periods.length}
        initPosition={state.tabIndex}
        tabBuilder={(i) => state.periods[i]}
        onPositionChange={state.onPositionChange}
        isScroll
        width={TAB_WIDTH_PX}
        pageBuilder={() => <ShowData state={state} />}
      />
    </div>
  );
}

function ShowData({ state }: { state: ListingMainMFState }) {
  if (state.funds.length === 0) return <p className="mfl-empty">No scheme available.</p>;
  return <ListingMF state={state} />;
}

/** The cards of one tab, drawn as they scroll into view. */
function ListingMF({ state }: { state: ListingMainMFState }) {
  return (
    <Virtuoso
      className="mfl-cards"
      totalCount={state.funds.length}
      // A new tab is a new order: start again from the top.
      key={state.period}
      defaultItemHeight={CARD_HEIGHT_PX}
      initialItemCount={Math.min(FIRST_CARDS, state.funds.length)}
      overscan={{ main: 300, reverse: 300 }}
      computeItemKey={(i) => `${i}-${state.funds[i]?.mfIsinTxt ?? ''}`}
      itemContent={(i) => {
        const fund = state.funds[i];
        return <FundCard view={state.cardOf(fund)} onOpen={() => void state.openFund(fund)} />;
      }}
    />
  );
}

const FundCard = memo(function FundCard({ view, onOpen }: { view: CardView; onOpen: () => void }) {
  return (
    <button type="button" className="mfl-card" onClick={onOpen} aria-label={view.name}>
      <div className="mfl-card-head">
        <span className="mfl-logo">{createImageWithCached(view.logo)}</span>
        <span className="mfl-name pt-subtitle2">{view.name}</span>
      </div>
      <div className="mfl-chips">
        <span className="mfl-chip" data-chip="category">
          {view.category}
        </span>
        <span className="mfl-chip" data-chip="risk">
          {view.risk}
        </span>
        {view.rating !== undefined && (
          <span className="mfl-chip" data-chip="rating">
            {view.rating}
            <span aria-hidden="true"> ★</span>
          </span>
        )}
      </div>
      <div className="mfl-figures">
        <div className="mfl-col">
          <span className="mfl-label">Min. Investment</span>
          <span className="mfl-value">{view.minInvestment === '-' ? '-' : `₹ ${view.minInvestment}`}</span>
        </div>
        <div className="mfl-col mfl-col-bar">
          <span className="mfl-label">Category Return</span>
          <span className="mfl-bar" data-testid="category-bar">
            <span className="mfl-bar-handle" style={{ left: `${view.handleAt * 100}%` }} />
          </span>
          <span className="mfl-bar-ends">
            <span>{view.minLabel}</span>
            <span>{view.maxLabel}</span>
          </span>
        </div>
        <div className="mfl-col mfl-col-end">
          <span className="mfl-label">Return p.a.</span>
          <span className="mfl-value mfl-return">
            <img src={assetUrl(view.returnArrow)} alt="" width={10} height={10} />
            {view.returnText}
          </span>
        </div>
      </div>
    </button>
  );
});
