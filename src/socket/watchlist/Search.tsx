import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToolbar,
  useIonViewWillLeave,
} from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { memo, type ReactElement, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { createOneBtnDialog, showToastMsg } from '../../foundation/ui/HelperUI';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { useFirstFrameSettled } from '../../foundation/ui/useFirstFrameDrawn';
import { useSignal } from '../../foundation/ui/useScreenState';
import { useResumable } from '../../foundation/useResumable';
import type { Solr } from '../../markets/model/Solr';
import { getSymDetailGlb } from '../../markets/scripLookup';
import { Vm_Search } from '../../markets/vm/Vm_Search';
import { appNavigator } from '../../shell/nav';
import { getBottomScreenRoute } from '../../shell/routeNames';
import { FIRST_SCREEN_ROWS, ResultRow, ROW_HEIGHT_PX, scripKey, VIRTUAL_FROM_ROWS, VirtualList } from './SearchRow';
import { checkWatchTap, emptyText, fillTabsList, SearchAnswers, type SearchOutcome, SearchRunner } from './searchLogic';
import { getWatchName, Vm_Watchlist } from './vm/Vm_Watchlist';
import './search.css';

export interface SearchProps {
  /** Equity-SIP mode: NSE equities only, no add/remove, a tap opens the SIP order screen. */
  isESIP: boolean;
}

/** Leaves for the screen of the current bottom-bar item rather than whatever lies below. */
export function movedToBackScreen(): void {
  const route = getBottomScreenRoute(G.bottomList[G.bottomIndex] ?? '');
  appNavigator.pop();
  appNavigator.pushNamedIfNotCurrent(route);
}

type PushNamed = (name: string, args?: ScreenArguments) => void;

/** The record is in hand, so no look-up: quotes, or the SIP order screen for a client. */
function openInstrument(record: Solr, isESIP: boolean, pushNamed: PushNamed): void {
  void getSymDetailGlb(
    G.contextCurrent,
    scripKey(record),
    false,
    { solr: record },
    (_context, name, named) => pushNamed(name, named.arguments),
    { isESIP },
  );
}

/** What a tap on a row does; stable across draws, so the memoised rows keep theirs. */
interface RowActions {
  open(record: Solr): void;
  watchTap(record: Solr): void;
}

/**
 * The instrument search: type part of a name, pick a market tab, open an instrument or add it to the watchlist.
 * The page itself never redraws while searching: the field keeps its own text and the rows follow the answers.
 */
export function Search({ isESIP }: SearchProps) {
  const [vmWatchlist] = useState(() => new Vm_Watchlist());
  const [answers] = useState(() => new SearchAnswers<Solr>((text) => showToastMsg(text)));
  const [pending] = useState(() => new Set<Solr>());
  const [vmSearch] = useState(() => new Vm_Search());
  const [runner] = useState(
    () => new SearchRunner<Solr>(vmSearch, (outcome: SearchOutcome<Solr>) => answers.take(outcome)),
  );
  // An answer that came before the lists did (a search opened just after login) is marked once they arrive.
  useEffect(
    () =>
      Vm_Watchlist.listsChanged.subscribe(() => {
        if (!answers.results) return;
        for (const rows of answers.results.values()) vmSearch.addWatchlistScrip(rows);
        answers.changes.emit();
      }),
    [answers, vmSearch],
  );

  useEffect(
    () => () => {
      runner.dispose();
      vmWatchlist.dispose();
    },
    [runner, vmWatchlist],
  );
  // Opening an instrument pauses this screen; coming back finds text and results as they were.
  const { pushNamed } = useResumable({});
  // A search answering after the user left would only redraw a hidden page.
  useIonViewWillLeave(() => runner.cancel());
  useEffect(() => {
    // The system back goes to the bottom-bar screen, never simply to the page below.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(
        100,
        movedToBackScreen,
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const [field] = useState(() => ({
    changed: (text: string) => runner.change(text, isESIP, G.isRUV),
    cleared: () => runner.clear(),
  }));

  const latest = useRef({ pushNamed, onWatchTap: (_record: Solr) => {} });
  const [actions] = useState<RowActions>(() => ({
    open: (record: Solr) => openInstrument(record, isESIP, latest.current.pushNamed),
    watchTap: (record: Solr) => latest.current.onWatchTap(record),
  }));
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let live = true;
    content.current
      ?.getScrollElement?.()
      .then((element) => {
        if (live) setScroller(element);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const onWatchTap = async (record: Solr) => {
    const tap = checkWatchTap(getWatchName());
    if (tap.kind === 'none') return;
    if (tap.kind === 'refuse') {
      showToastMsg(tap.message);
      return;
    }
    G.setSolrObj(record);
    const removing = record.inWatchlist;
    record.inWatchlist = !removing;
    pending.add(record);
    answers.changes.emit();
    const args = [record.segS ?? '', record.exchS ?? '', record.sidS ?? '', tap.name] as const;
    const state = removing ? await vmWatchlist.deleteScrip(...args) : await vmWatchlist.addScrip(...args);
    pending.delete(record);
    // Only a change the service confirmed keeps the new mark.
    if (state !== requestResponseState.DataReceived) record.inWatchlist = removing;
    answers.changes.emit();
    if (state === requestResponseState.SessionExpired)
      void createOneBtnDialog(Strings.sessionError, { isSession: true });
  };

  latest.current = { pushNamed, onWatchTap: (record) => void onWatchTap(record) };

  return (
    <IonPage data-route={isESIP ? '/searchESIP' : '/search'}>
      <SearchBar onChanged={field.changed} onClear={field.cleared} />
      <IonContent ref={content}>
        <NetworkSensitive>
          <SearchResults answers={answers} pending={pending} isESIP={isESIP} actions={actions} scroller={scroller} />
        </NetworkSensitive>
      </IonContent>
    </IonPage>
  );
}

/** How long the rows below the first screenful wait for an idle moment after its frame. */
const REST_OF_ROWS_WAIT_MS = 200;

/**
 * An answer's rows. The first frame of the list shows the first screenful: the rows below it follow at the first
 * idle moment after it (never in the task right after its paint, which the next keystroke or tick may need), a
 * long answer's through a virtual list (dearer to start than those rows are to draw) that takes over
 * with the same rows in the same places. The answers that follow while the list is on screen draw at once.
 */
function AnswerRows({
  rows,
  row,
  scroller,
}: {
  rows: Solr[];
  row: (record: Solr) => ReactElement;
  scroller: HTMLElement | undefined;
}) {
  const drawn = useFirstFrameSettled(REST_OF_ROWS_WAIT_MS);
  if (!drawn) return <ul className="search-results">{rows.slice(0, FIRST_SCREEN_ROWS).map(row)}</ul>;
  if (rows.length < VIRTUAL_FROM_ROWS || !scroller) return <ul className="search-results">{rows.map(row)}</ul>;
  return (
    <Virtuoso
      customScrollParent={scroller}
      initialItemCount={Math.min(rows.length, FIRST_SCREEN_ROWS)}
      defaultItemHeight={ROW_HEIGHT_PX}
      components={{ List: VirtualList }}
      data={rows}
      computeItemKey={(_i, record) => scripKey(record)}
      itemContent={(_i, record) => row(record)}
    />
  );
}

/** The answer's tabs and rows; redrawn by each answer and each watchlist mark, nothing else. */
function SearchResults({
  answers,
  pending,
  isESIP,
  actions,
  scroller,
}: {
  answers: SearchAnswers<Solr>;
  pending: ReadonlySet<Solr>;
  isESIP: boolean;
  actions: RowActions;
  scroller: HTMLElement | undefined;
}) {
  useSignal(answers.changes);
  const [tabIndex, setTabIndex] = useState(0);
  const results = answers.results;
  const tabList = results ? fillTabsList(results) : [];
  const emptyView = <div className="search-empty">{answers.failure ?? emptyText(isESIP, G.isRUV)}</div>;
  const row = (record: Solr) => (
    <ResultRow
      key={scripKey(record)}
      record={record}
      isESIP={isESIP}
      busy={pending.has(record)}
      inWatchlist={record.inWatchlist}
      onOpen={actions.open}
      onWatchTap={actions.watchTap}
    />
  );
  const fillTabs = (index: number) => {
    const rows = results?.get(tabList[index] ?? '') ?? [];
    if (rows.length === 0) return emptyView;
    return <AnswerRows rows={rows} row={row} scroller={scroller} />;
  };
  return (
    <CustomTabView
      itemCount={tabList.length}
      tabBuilder={(i) => tabList[i]}
      pageBuilder={(i) => fillTabs(i)}
      initPosition={tabIndex}
      onPositionChange={setTabIndex}
      emptyView={emptyView}
    />
  );
}

export function SearchScreen() {
  return <Search isESIP={false} />;
}

export function SearchESIPScreen() {
  return <Search isESIP={true} />;
}

/**
 * The search screens' bar: back to the bottom-bar screen, the text box, and clear. Without `query` the box keeps
 * its own text (nothing redraws as the user types) and clear empties it.
 */
export const SearchBar = memo(function SearchBar({
  query,
  onChanged,
  onClear,
}: {
  query?: string;
  onChanged: (text: string) => void;
  onClear: () => void;
}) {
  const input = useRef<HTMLIonInputElement>(null);
  const clear = () => {
    if (query === undefined && input.current) input.current.value = '';
    onClear();
  };
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={movedToBackScreen}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonInput
          ref={input}
          aria-label="Enter text to search"
          placeholder="Enter text to search"
          autocapitalize="characters"
          {...(query === undefined ? {} : { value: query })}
          onIonInput={(e) => onChanged(String(e.detail.value ?? ''))}
        />
        <IonButtons slot="end">
          <IonButton aria-label="Clear" onClick={clear}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
