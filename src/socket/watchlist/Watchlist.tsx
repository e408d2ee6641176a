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
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { RouteArgs } from '../../foundation/navigation';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { showToastMsg } from '../../foundation/toast';
import { AnimatedFloatingActionButton } from '../../foundation/ui/AnimatedFloatingActionButton';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { getSymDetailGlb } from '../../markets/scripLookup';
import '../../foundation/ui/uikit.css';
import { useResumable } from '../../foundation/useResumable';
import { useCustomTheme } from '../../shell/theme/CustomTheme';
import { cssColor } from '../../shell/theme/MyThemes';
import { Socket } from '../Socket';
import { FEED_STALE_CLASS, useFeedLive } from '../useFeedLive';
import { heldQuantities } from './heldQuantities';
import { rowFeedKey, rowScripKey } from './rows/feedKey';
import { type WatchFeed, WatchlistFeedLink } from './rows/feedLink';
import { LiveRows } from './rows/liveRows';
import type { WatchRow } from './rows/rowTypes';
import { DEFAULT_SORT, isSortOption, SORT_OPTIONS, SORT_PREFERENCE_KEY, sortList } from './rows/sort';
import { isPseudoList, Vm_Watchlist } from './vm/Vm_Watchlist';
import { type RowAction, WatchlistRow, WatchlistTile } from './WatchlistRows';
import './Watchlist.css';

const PROMPT_DELAY_MS = 500;
/** The floating group's main button turns from the theme's primary colour to red as it unfolds. */
const FAB_OPEN_COLOUR = 0xffff0000;
const GUEST_NAMES = ['NIFTY', 'SENSEX'];
const INFO_TEXT =
  'Using this feature, you can create a watchlist of stocks that you intend to track. The app allows creation of multiple watchlists';

/** Holder name of the watchlist's feed subscriptions: dropping them leaves other screens' keys alone. */
const FEED_OWNER = 'watchlist';

/** The feed controller as the rows need it (created, and connected, on first use). */
function feedPort(): WatchFeed {
  return Socket.getSocketController().forOwner(FEED_OWNER);
}

const livePrices = () => Socket.getSocketController().prices;
const feedConnection = () => Socket.getSocketController().connection;

function isGuest(): boolean {
  return G.clientType === 'G';
}

/** The list on screen is one of the pseudo-lists the service does not store. */
function ifWatchlistNiftySensex(name: string | null): boolean {
  return isPseudoList(name);
}

interface Area {
  loading: boolean;
  rows: WatchRow[];
  message: string;
  /** The rows load failed: the message says so, without the add-stocks hint. */
  failed?: boolean;
}

export interface WatchlistProps {
  /** False while the home tab shows its other page: the screen counts as hidden. */
  active?: boolean;
  /** Opens a named route; the screen pauses until it returns. */
  pushNamed?: (route: string, args?: RouteArgs) => void;
}

/** The user's watchlists with live prices. */
/** Room under the last row, so the floating button never covers its price. */
const LIST_END = { Footer: () => <div className="watch-list-end" /> };

export function Watchlist({ active = true, pushNamed }: WatchlistProps) {
  const [vm] = useState(() => new Vm_Watchlist());
  const [live] = useState(
    () =>
      new LiveRows({
        prices: livePrices,
        isDarkTheme: () => Boolean(G.isDarkTheme),
        holdingMap: () => heldQuantities.map,
        log: (text) => G.logText(text),
      }),
  );
  const [link] = useState(() => new WatchlistFeedLink(feedPort, live, (text) => G.logText(text)));
  const [presentAlert] = useIonAlert();
  const theme = useCustomTheme();
  const feedLive = useFeedLive(feedConnection);

  const [names, setNames] = useState<string[]>([]);
  const [watchName, setWatchNameState] = useState<string | null>(null);
  const watchNameRef = useRef<string | null>(null);
  const [area, setArea] = useState<Area>({ loading: true, rows: [], message: Strings.LOADING });
  const [isGrid, setGrid] = useState(false);
  const [fabVisible, setFabVisible] = useState(true);
  const sortByRef = useRef<string>(isSortOption(G.watchlistSortSaved) ? G.watchlistSortSaved : DEFAULT_SORT);
  const noListPromptPending = useRef(true);
  const scripPromptCount = useRef(0);
  const [addOpen, setAddOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [nameError, setNameError] = useState('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const paused = useRef(false);
  const mounted = useRef(true);
  const lastState = useRef<requestResponseState>(requestResponseState.Loading);
  const shownFailure = useRef<object | undefined>(undefined);

  const setWatchName = useCallback((name: string | null) => {
    watchNameRef.current = name;
    setWatchNameState(name);
  }, []);

  const pushChildRef = useRef<((route: string, args?: RouteArgs) => void) | undefined>(undefined);
  const navigate = useCallback(
    (route: string, args?: RouteArgs) => {
      if (pushNamed) pushNamed(route, args);
      else if (pushChildRef.current) pushChildRef.current(route, args);
      else G.pushScreenNamed(route, args);
    },
    [pushNamed],
  );

  const later = useCallback((run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, PROMPT_DELAY_MS);
    timers.current.add(timer);
  }, []);

  /** A delayed two-button prompt; only the second button acts. */
  const showWatchDialog = useCallback(
    (first: string, second: string, message: string, action: () => void) => {
      later(async () => {
        const answer = await HelperUI.showOneTwoButtonDialog(true, first, true, message, { buttonTitle2: second });
        if (answer.confirmed === true && answer.secondButton === true && mounted.current) action();
      });
    },
    [later],
  );

  const openAddDialog = useCallback(() => {
    setNameError('');
    setAddOpen(true);
  }, []);

  const callWatchList = useCallback(() => {
    scripPromptCount.current = 0;
    void vm.getWatchlist();
  }, [vm]);

  const load = useCallback(() => {
    if (isGuest()) void vm.getGuestWatchlist();
    else callWatchList();
  }, [vm, callWatchList]);

  /** Rebuilds the list area from what the view-model left in its fields and the shared map. */
  const fillWatchList = useCallback(
    (loading: boolean, sessionExpired: boolean) => {
      const listNames = isGuest() ? GUEST_NAMES : (vm.watchNameList ?? []).filter((n) => n !== '');
      setNames(listNames);
      let name = watchNameRef.current;
      if (name === null && listNames.length > 0) {
        name = listNames[0];
        setWatchName(name);
      }
      G.watchNameGlb = name ?? undefined;

      let message = loading ? Strings.LOADING : '';
      if (!isGuest() && !loading && !sessionExpired && listNames.length === 0 && noListPromptPending.current) {
        message = 'No watchlists created!';
        noListPromptPending.current = false;
        showWatchDialog(
          'CANCEL',
          'CREATE',
          'Looks like there are no watchlists created. Would like to create one?',
          openAddDialog,
        );
      }
      const entry = name === null ? undefined : G.watchListMapGlb.get(name);
      // A failed load is told as such and keeps the rows the list had; it never reads as an empty list.
      const failure = name !== null && vm.loadFailure?.name === name ? vm.loadFailure : undefined;
      let rows: WatchRow[] = [];
      if (failure && !loading) {
        rows = entry ?? [];
        if (rows.length === 0) message = failure.message;
        else if (shownFailure.current !== failure) showToastMsg(failure.message);
        shownFailure.current = failure;
      } else if (entry) {
        rows = entry;
        if (entry.length === 0 && !loading) {
          message = Strings.watchScripError;
          if (scripPromptCount.current === 0) {
            scripPromptCount.current = 1;
            showWatchDialog('NO', 'YES', `${Strings.watchScripError} \nWould you like to add one now?`, () =>
              G.pushScreenNamed('/search'),
            );
          }
        }
      }
      // Subscribing first brings the rows up to the feed's latest prices, so a price sort sees what is shown.
      if (!paused.current) link.askForBroadcast(rows);
      sortList(rows, sortByRef.current);
      setArea({ loading, rows: [...rows], message, failed: failure !== undefined });
    },
    [vm, link, showWatchDialog, openAddDialog, setWatchName],
  );

  const onState = useCallback(
    (state: requestResponseState) => {
      lastState.current = state;
      if (state === requestResponseState.SessionExpired)
        G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      fillWatchList(state === requestResponseState.Loading, state === requestResponseState.SessionExpired);
    },
    [fillWatchList],
  );

  const onStateRef = useRef(onState);
  onStateRef.current = onState;

  // Construction and initState: load, listen to the view-model; dispose drops everything.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen; what it uses is created with it
  useEffect(() => {
    mounted.current = true;
    G.logText('initState');
    const subscription = vm.watchlistStream.subscribe((state) => onStateRef.current(state));
    load();
    link.readBroadcast();
    // The holdings load after login may end after the names came: "My Holding" and the held quantities follow it.
    const holdings = heldQuantities.changed.subscribe(() => {
      if (!isGuest()) vm.refreshPseudoLists();
    });
    const pending = timers.current;
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
      holdings.unsubscribe();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      vm.dispose();
      link.dispose();
    };
  }, []);

  const pause = useCallback(() => {
    if (paused.current) return;
    paused.current = true;
    link.pause();
  }, [link]);

  const resume = useCallback(() => {
    if (!paused.current) return;
    paused.current = false;
    load();
    link.reload();
  }, [link, load]);

  useIonViewWillLeave(pause);
  useIonViewDidEnter(resume);

  useEffect(() => {
    if (active) resume();
    else pause();
  }, [active, pause, resume]);

  // App background and foreground, and around the screens this one opens itself.
  const activeRef = useRef(active);
  activeRef.current = active;
  const { pushNamed: pushChild } = useResumable({
    onPause: pause,
    onResume: () => {
      if (activeRef.current) resume();
    },
  });
  pushChildRef.current = pushChild;

  const changedWatchNameDropDownItem = (name: string) => {
    if (name === watchNameRef.current) return;
    setWatchName(name);
    G.watchNameGlb = name;
    void vm.getWatchlistScrips(name);
  };

  const addRenameWatch = async (name: string) => {
    try {
      const upper = name.toUpperCase().trim();
      if (upper === 'NIFTY' || upper === 'SENSEX' || upper === 'MY HOLDING') {
        showToastMsg('Watchlist already added for this name!');
        return;
      }
      setWatchName(null);
      setNewName('');
      const state = await vm.addWatchList(name);
      if (state === requestResponseState.DataReceived) callWatchList();
      else if (state === requestResponseState.SessionExpired)
        G.createOneBtnDialog(Strings.sessionError, { isSession: true });
    } catch (error) {
      G.logText(String(error));
    }
  };

  const callDeleteWatch = async () => {
    try {
      const pending = vm.deleteWatchList();
      setWatchName(null);
      const state = await pending;
      if (state === requestResponseState.DataReceived) callWatchList();
      else if (state === requestResponseState.SessionExpired)
        G.createOneBtnDialog(Strings.sessionError, { isSession: true });
    } catch (error) {
      G.logText(String(error));
    }
  };

  const onAdd = () => {
    if (isGuest()) showToastMsg(Strings.notLoggedIn);
    else openAddDialog();
  };

  const onDeleteList = () => {
    if ((vm.watchNameList ?? []).length === 0) {
      showToastMsg('No watchlist created!');
      return;
    }
    if (ifWatchlistNiftySensex(watchNameRef.current)) {
      showToastMsg('Can not delete default watchlist!');
      return;
    }
    showWatchDialog('NO', 'YES', `Are you sure you want to delete ${G.watchNameGlb} ?`, () => void callDeleteWatch());
  };

  const submitName = () => {
    const error = G.validateWatch(newName);
    if (error) {
      setNameError(error);
      return;
    }
    setAddOpen(false);
    void addRenameWatch(newName);
  };

  const getSymDetail = (row: WatchRow, rowAction: RowAction) => {
    try {
      const action = rowAction.toUpperCase();
      const isOrder = action === 'BUY' || action === 'SELL';
      const args: ScreenArguments = isOrder ? { buySell: action } : {};
      // The row's own record saves a look-up; without one the instrument master is asked by key.
      if (row.solrObj) args.solr = row.solrObj;
      void getSymDetailGlb(G.contextCurrent, rowScripKey(row), isOrder, args, (_context, name, named) =>
        navigate(name, named.arguments as RouteArgs),
      );
    } catch (error) {
      G.logText(String(error));
    }
  };

  const deleteRow = async (row: WatchRow) => {
    const name = watchNameRef.current;
    if (ifWatchlistNiftySensex(name) || name === null) {
      showToastMsg('Can not delete scrip in default watchlist!');
      return;
    }
    const state = await vm.deleteScrip(row.segment ?? '', row.exchange ?? '', row.secId ?? '', name);
    // Only a removal the service took stops the row's feed: a refused one leaves the row live.
    if (state === requestResponseState.DataReceived) link.dropKey(rowFeedKey(row));
    else if (state === requestResponseState.SessionExpired)
      G.createOneBtnDialog(Strings.sessionError, { isSession: true });
  };

  const showSortDialog = () => {
    void presentAlert({
      header: 'SORT BY',
      cssClass: 'watch-sort',
      backdropDismiss: true,
      inputs: SORT_OPTIONS.map((option) => ({
        type: 'radio' as const,
        label: option,
        value: option,
        checked: option === sortByRef.current,
        handler: () => onSortSelected(option),
      })),
      buttons: [{ text: 'APPLY', handler: () => applySort() }],
    });
  };

  /** A picked option is kept and saved at once; the rows follow it at APPLY or the next build. */
  const onSortSelected = (option: string) => {
    sortByRef.current = option;
    G.watchlistSortSaved = option;
    void saveFilter();
  };

  const saveFilter = async () => {
    try {
      const prefs = await G.getShared();
      await prefs.setString(SORT_PREFERENCE_KEY, G.watchlistSortSaved ?? '');
    } catch (error) {
      G.logText(String(error));
    }
  };

  const applySort = () => {
    fillWatchList(lastState.current === requestResponseState.Loading, false);
  };

  const lastScrollTop = useRef(0);
  const onScroll = (top: number) => {
    if (top > lastScrollTop.current && fabVisible) setFabVisible(false);
    else if (top < lastScrollTop.current && !fabVisible) setFabVisible(true);
    lastScrollTop.current = top;
  };

  const rowsShown = area.rows;
  const showSelector = names.length > 0;

  return (
    <div className="watchlist-screen">
      <button type="button" className="watch-search-bar" onClick={() => G.pushScreenNamed('/search')}>
        <IonIcon icon={search} aria-hidden="true" />
        <span>Search Stock</span>
      </button>
      <div className="watch-header">
        <div className="watch-selector">
          {showSelector && (
            <IonSelect
              aria-label="Watchlist"
              interface="popover"
              value={watchName}
              onIonChange={(e) => changedWatchNameDropDownItem(String(e.detail.value))}
            >
              {names.map((n) => (
                <IonSelectOption key={n} value={n}>
                  {n}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
        </div>
        <IonButton fill="clear" aria-label={isGrid ? 'List view' : 'Grid view'} onClick={() => setGrid(!isGrid)}>
          <IonIcon slot="icon-only" icon={isGrid ? listOutline : gridOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="Sort" onClick={showSortDialog}>
          <IonIcon slot="icon-only" icon={swapVerticalOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="Create watchlist" onClick={onAdd}>
          <IonIcon slot="icon-only" icon={addCircleOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="About watchlists" onClick={() => HelperUI.showInfoDialog(INFO_TEXT)}>
          <IonIcon slot="icon-only" icon={informationCircle} />
        </IonButton>
      </div>
      <div className={feedLive ? 'watch-area' : `watch-area ${FEED_STALE_CLASS}`}>
        {rowsShown.length === 0 ? (
          <NoDataPage
            dataLength={0}
            message={area.message}
            subMessage={area.failed ? '' : Strings.watchScripErrorSubMsg}
          />
        ) : isGrid ? (
          <VirtuosoGrid
            className="watch-grid"
            listClassName="watch-grid-list"
            components={LIST_END}
            totalCount={rowsShown.length}
            computeItemKey={(i) => `${i}:${rowFeedKey(rowsShown[i])}`}
            onScroll={(e) => onScroll((e.target as HTMLElement).scrollTop)}
            itemContent={(i) => (
              <WatchlistTile row={rowsShown[i]} live={live} onOpen={(row) => getSymDetail(row, 'QUOTES')} />
            )}
          />
        ) : (
          <Virtuoso
            className="watch-list"
            components={LIST_END}
            totalCount={rowsShown.length}
            computeItemKey={(i) => `${i}:${rowFeedKey(rowsShown[i])}`}
            onScroll={(e) => onScroll((e.target as HTMLElement).scrollTop)}
            itemContent={(i) => (
              <WatchlistRow
                row={rowsShown[i]}
                live={live}
                onAction={getSymDetail}
                onDelete={(row) => void deleteRow(row)}
              />
            )}
          />
        )}
      </div>
      {fabVisible && (
        <div className="watch-fab">
          <AnimatedFloatingActionButton
            startColor={theme.primaryColor}
            endColor={FAB_OPEN_COLOUR}
            buttons={[
              <button
                key="Add"
                type="button"
                className="watch-fab-button"
                style={{ background: cssColor(theme.primaryColor) }}
                aria-label="Add"
                title="Add"
                onClick={onAdd}
              >
                <IonIcon icon={add} />
              </button>,
              <button
                key="delete"
                type="button"
                className="watch-fab-button"
                style={{ background: cssColor(theme.primaryColor) }}
                aria-label="delete"
                title="delete"
                onClick={onDeleteList}
              >
                <IonIcon icon={trashOutline} />
              </button>,
            ]}
          />
        </div>
      )}
      <IonModal
        isOpen={addOpen}
        backdropDismiss={false}
        className="watch-add-dialog"
        onDidDismiss={() => setAddOpen(false)}
      >
        <div className="watch-add-body">
          <h2>Enter Watchname</h2>
          <IonInput
            aria-label="Watchlist name"
            value={newName}
            maxlength={10}
            counter
            autocapitalize="characters"
            placeholder=""
            errorText={nameError}
            className={nameError ? 'ion-invalid ion-touched' : ''}
            onIonInput={(e) => {
              const typed = String(e.detail.value ?? '');
              const kept = typed.replace(/[^a-zA-Z0-9]/g, '').slice(0, 10);
              setNewName(kept);
              if (kept !== typed) e.target.value = kept;
              setNameError('');
            }}
          />
          <div className="watch-add-buttons">
            <IonButton fill="clear" onClick={() => setAddOpen(false)}>
              Cancel
            </IonButton>
            <IonButton fill="clear" onClick={submitName}>
              SUBMIT
            </IonButton>
          </div>
        </div>
      </IonModal>
    </div>
  );
}
