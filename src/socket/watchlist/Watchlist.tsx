/*
 * Draws the watchlist screen from one state object, built by `makeWatchlistState` and held through
 * `useScreenState`. The header, rows, floating buttons and name dialog read what they show from
 * that object and pass taps, scrolling and typing back to its methods. Prices take another path:
 * each row or tile is handed `state.live` along with its record, and a list row subscribes there
 * itself, so a tick need not redraw the whole screen. Whether the screen is showing reaches the
 * state from two sides, the `active` prop and the page's enter and leave events.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  useIonAlert,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  add,
  addCircleOutline,
  gridOutline,
  informationCircle,
  listOutline,
  search,
  swapVerticalOutline,
  trashOutline,
} from 'ionicons/icons';
import { type UIEvent, useEffect, useRef } from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { RouteArgs } from '../../foundation/navigation';
import type { AnyScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { AnimatedFloatingActionButton } from '../../foundation/ui/AnimatedFloatingActionButton';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { useScreenState } from '../../foundation/ui/useScreenState';
import '../../foundation/ui/uikit.css';
import { useCustomTheme } from '../../shell/theme/CustomTheme';
import { cssColor } from '../../shell/theme/MyThemes';
import { FEED_STALE_CLASS, useFeedLive } from '../useFeedLive';
import { rowFeedKey } from './rows/feedKey';
import { SORT_OPTIONS } from './rows/sort';
import { WatchlistRow, WatchlistTile } from './WatchlistRows';
import type { WatchlistState } from './WatchlistState';
import { feedConnection, makeWatchlistState } from './watchlistParts';
import './Watchlist.css';

/** The floating group's main button turns from the theme's primary colour to red as it unfolds. */
const FAB_OPEN_COLOUR = 0xffff0000;
const INFO_TEXT =
  'Using this feature, you can create a watchlist of stocks that you intend to track. The app allows creation of multiple watchlists';

/**
 * Both are optional: with neither given, the screen counts as showing and opens routes through its
 * own screen state.
 */
export interface WatchlistProps {
  /** False while the home tab shows its other page: the screen counts as hidden. */
  active?: boolean;
  /** Opens a named route; the screen pauses until it returns. */
  pushNamed?: (route: string, args?: RouteArgs) => void;
}

/** A list row's height, as `.watch-row` in the screen's style sheet fixes it. */
const ROW_HEIGHT_PX = 59;

/** Room under the last row, so the floating button never covers its price. */
const LIST_END = { Footer: () => <div className="watch-list-end" /> };

/** The user's watchlists with live prices. */
export function Watchlist({ active = true, pushNamed }: WatchlistProps) {
  // The state needs a way to open routes when it is built, yet `pushChild` comes out of the same
  // `useScreenState` call that builds it. This ref breaks the circle; its starting value serves
  // only until the assignment below, in the same render.
  const open = useRef<(route: string, args?: AnyScreenArguments) => void>(G.pushScreenNamed);
  // The callback reads `open.current` when a route is opened, not when the state is made. Passing
  // `open.current` itself would tie the state to the starting function for good.
  const { state, pushNamed: pushChild } = useScreenState(() =>
    makeWatchlistState((route, args) => open.current(route, args)),
  );
  // Set again at each render, so the state follows a changed prop. A `pushNamed` from the parent
  // wins over this screen's own.
  open.current = pushNamed ? (route, args) => pushNamed(route, args as RouteArgs | undefined) : pushChild;
  const [presentAlert] = useIonAlert();
  const theme = useCustomTheme();
  // A feed that is not live only adds a class to the area around the rows; the rows keep their
  // last prices.
  const feedLive = useFeedLive(feedConnection);

  // Runs after the first render as well as on each change, so a screen mounted with `active` false
  // is reported hidden from the start.
  useEffect(() => state.setActive(active), [state, active]);
  // Another page pushed over the home screen hides this one as well.
  useIonViewWillLeave(() => state.pause());
  // Ionic fires this on the first entry too, so `resume` can be called with no `pause` before it.
  useIonViewDidEnter(() => state.resume());

  // Sorting takes two steps: choosing an option only tells the state of the pick, and APPLY acts
  // on it. A tap on the backdrop closes the dialog without calling `applySort`.
  const showSortDialog = () => {
    void presentAlert({
      header: 'SORT BY',
      cssClass: 'watch-sort',
      backdropDismiss: true,
      inputs: SORT_OPTIONS.map((option) => ({
        type: 'radio' as const,
        label: option,
        value: option,
        checked: option === state.sortBy,
        // APPLY ignores the value the alert passes it, so this handler is the way a choice reaches
        // the state.
        handler: () => state.pickSort(option),
      })),
      buttons: [{ text: 'APPLY', handler: () => state.applySort() }],
    });
  };

  // Both virtual views look rows up in this array by index. Their keys join index and feed key: an
  // instrument listed twice, at 0 and 3, still gets two distinct keys, while a row that a sort
  // moves from 2 to 0 changes key and is mounted afresh, dropping any swipe in progress.
  const rows = state.area.rows;
  // Shared by list and grid; the state receives pixels from the top. In the list, with rows of 59
  // px, 590 means ten rows have passed the top edge.
  const onScroll = (e: UIEvent) => state.scrolled((e.target as HTMLElement).scrollTop);
  // The label is also the React key, so the buttons of one group need different labels.
  const fabButton = (label: string, icon: string, onClick: () => void) => (
    <button
      key={label}
      type="button"
      className="watch-fab-button"
      style={{ background: cssColor(theme.primaryColor) }}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} />
    </button>
  );

  // The test for no rows comes before the choice of grid or list, so neither virtual view is
  // mounted for an empty area. After a failure the message stands without its second line.
  return (
    <div className="watchlist-screen">
      <button type="button" className="watch-search-bar" onClick={() => G.pushScreenNamed('/search')}>
        <IonIcon icon={search} aria-hidden="true" />
        <span>Search Stock</span>
      </button>
      <div className="watch-header">
        <div className="watch-selector">
          {state.names.length > 0 && (
            <IonSelect
              aria-label="Watchlist"
              interface="popover"
              value={state.watchName}
              onIonChange={(e) => state.chooseList(String(e.detail.value))}
            >
              {state.names.map((n) => (
                <IonSelectOption key={n} value={n}>
                  {n}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
        </div>
        <IonButton
          fill="clear"
          aria-label={state.isGrid ? 'List view' : 'Grid view'}
          onClick={() => state.toggleGrid()}
        >
          <IonIcon slot="icon-only" icon={state.isGrid ? listOutline : gridOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="Sort" onClick={showSortDialog}>
          <IonIcon slot="icon-only" icon={swapVerticalOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="Create watchlist" onClick={() => state.addTapped()}>
          <IonIcon slot="icon-only" icon={addCircleOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="About watchlists" onClick={() => HelperUI.showInfoDialog(INFO_TEXT)}>
          <IonIcon slot="icon-only" icon={informationCircle} />
        </IonButton>
      </div>
      <div className={feedLive ? 'watch-area' : `watch-area ${FEED_STALE_CLASS}`}>
        {rows.length === 0 ? (
          <NoDataPage
            dataLength={0}
            message={state.area.message}
            subMessage={state.area.failed ? '' : Strings.watchScripErrorSubMsg}
          />
        ) : state.isGrid ? (
          <VirtuosoGrid
            className="watch-grid"
            listClassName="watch-grid-list"
            components={LIST_END}
            totalCount={rows.length}
            computeItemKey={(i) => `${i}:${rowFeedKey(rows[i])}`}
            onScroll={onScroll}
            itemContent={(i) => (
              <WatchlistTile row={rows[i]} live={state.live} onOpen={(row) => state.rowAction(row, 'QUOTES')} />
            )}
          />
        ) : (
          <Virtuoso
            className="watch-list"
            fixedItemHeight={ROW_HEIGHT_PX}
            components={LIST_END}
            totalCount={rows.length}
            computeItemKey={(i) => `${i}:${rowFeedKey(rows[i])}`}
            onScroll={onScroll}
            itemContent={(i) => (
              <WatchlistRow
                row={rows[i]}
                live={state.live}
                onAction={(row, action) => state.rowAction(row, action)}
                onDelete={(row) => void state.deleteRow(row)}
              />
            )}
          />
        )}
      </div>
      {state.fabVisible && (
        <div className="watch-fab">
          <AnimatedFloatingActionButton
            startColor={theme.primaryColor}
            endColor={FAB_OPEN_COLOUR}
            buttons={[
              fabButton('Add', add, () => state.addTapped()),
              fabButton('delete', trashOutline, () => state.deleteListTapped()),
            ]}
          />
        </div>
      )}
      <NameDialog state={state} />
    </div>
  );
}

/**
 * The state owns the open flag, the text and the error. `onDidDismiss` reports back however the
 * modal closed, so after Cancel `closeAddDialog` runs a second time and has to tolerate that.
 */
function NameDialog({ state }: { state: WatchlistState }) {
  return (
    <IonModal
      isOpen={state.addOpen}
      backdropDismiss={false}
      className="watch-add-dialog"
      onDidDismiss={() => state.closeAddDialog()}
    >
      <div className="watch-add-body">
        <h2>Enter Watchname</h2>
        <IonInput
          aria-label="Watchlist name"
          value={state.newName}
          maxlength={10}
          counter
          autocapitalize="characters"
          placeholder=""
          errorText={state.nameError}
          className={state.nameError ? 'ion-invalid ion-touched' : ''}
          onIonInput={(e) => {
            // An emptied field may report null or undefined; the state is always given a string.
            const typed = String(e.detail.value ?? '');
            const kept = state.typeName(typed);
            // The field already shows what was typed, so text the state did not keep must be
            // overwritten here. If the state holds AB and turns AB? back into AB, its value has
            // not changed, and no redraw can be relied on to remove the extra character.
            if (kept !== typed) e.target.value = kept;
          }}
        />
        <div className="watch-add-buttons">
          <IonButton fill="clear" onClick={() => state.closeAddDialog()}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => state.submitName()}>
            SUBMIT
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
