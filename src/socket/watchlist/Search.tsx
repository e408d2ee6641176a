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
import { useEffect, useReducer, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { createOneBtnDialog, showToastMsg } from '../../foundation/ui/HelperUI';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { useResumable } from '../../foundation/useResumable';
import type { Solr } from '../../markets/model/Solr';
import { getSymDetailGlb } from '../../markets/scripLookup';
import { Vm_Search } from '../../markets/vm/Vm_Search';
import { appNavigator } from '../../shell/nav';
import { getBottomScreenRoute } from '../../shell/routeNames';
import {
  checkWatchTap,
  emptyText,
  fillTabsList,
  getListDetail,
  type SearchOutcome,
  SearchRunner,
  tickerLine,
} from './searchLogic';
import { getWatchName, Vm_Watchlist } from './vm/Vm_Watchlist';

const GREEN = '#20BF55';
const RED = '#FF4D43';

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

function scripKey(record: Solr): string {
  return `${record.sidS}-${getSegID(record.exchS ?? '', record.segS ?? '')}`;
}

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

function ResultRow({
  record,
  isESIP,
  busy,
  onOpen,
  onWatchTap,
}: {
  record: Solr;
  isESIP: boolean;
  busy: boolean;
  onOpen: (record: Solr) => void;
  onWatchTap: (record: Solr) => void;
}) {
  const colour = record.inWatchlist ? RED : GREEN;
  return (
    <li
      className="search-row"
      data-key={scripKey(record)}
      style={{ display: 'flex', alignItems: 'center', borderBottom: '0.5px solid #ddd' }}
    >
      <button
        type="button"
        className="search-row-instrument"
        style={{ flex: 3, textAlign: 'left', background: 'none', border: 0, padding: '10px 12px', color: 'inherit' }}
        onClick={() => onOpen(record)}
      >
        <div style={{ fontSize: 15, fontWeight: 500 }}>{tickerLine(record, G.isRUV)}</div>
        <div style={{ fontSize: 12, color: '#7F7F7F' }}>{getListDetail(record, G.isRUV)}</div>
      </button>
      <div style={{ flex: 1, textAlign: 'center' }}>
        {isESIP ? null : (
          <button
            type="button"
            className="search-watch-button"
            disabled={busy}
            onClick={() => onWatchTap(record)}
            style={{
              color: colour,
              border: `1px solid ${colour}`,
              borderRadius: 14,
              background: 'none',
              padding: '4px 10px',
              fontSize: 12,
              minWidth: 72,
            }}
          >
            {record.inWatchlist ? 'REMOVE' : 'ADD'}
          </button>
        )}
      </div>
    </li>
  );
}

/** The instrument search: type part of a name, pick a market tab, open an instrument or add it to the watchlist. */
export function Search({ isESIP }: SearchProps) {
  const [vmWatchlist] = useState(() => new Vm_Watchlist());
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<ReadonlyMap<string, Solr[]> | undefined>(undefined);
  const [tabIndex, setTabIndex] = useState(0);
  const [pending] = useState(() => new Set<Solr>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [runner] = useState(
    () =>
      new SearchRunner<Solr>(new Vm_Search(), (outcome: SearchOutcome<Solr>) => {
        if (outcome.kind === 'failed') {
          // With results on show they stay, and the failure comes as a toast; without, it takes the hint's place.
          if (shownResults.current) showToastMsg(outcome.message);
          setFailure(outcome.message);
          return;
        }
        setFailure(undefined);
        setResults(outcome.kind === 'results' ? outcome.map : undefined);
      }),
  );
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const shownResults = useRef(false);
  shownResults.current = results !== undefined && [...results.values()].some((rows) => rows.length > 0);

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

  const onChanged = (text: string) => {
    setQuery(text);
    runner.change(text, isESIP, G.isRUV);
  };

  const onClear = () => {
    setQuery('');
    runner.clear();
  };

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
    redraw();
    const args = [record.segS ?? '', record.exchS ?? '', record.sidS ?? '', tap.name] as const;
    const state = removing ? await vmWatchlist.deleteScrip(...args) : await vmWatchlist.addScrip(...args);
    pending.delete(record);
    // Only a change the service confirmed keeps the new mark.
    if (state !== requestResponseState.DataReceived) record.inWatchlist = removing;
    redraw();
    if (state === requestResponseState.SessionExpired)
      void createOneBtnDialog(Strings.sessionError, { isSession: true });
  };

  const tabList = results ? fillTabsList(results) : [];
  const emptyView = (
    <div
      className="search-empty"
      style={{ whiteSpace: 'pre', textAlign: 'center', marginTop: '40%', color: '#7F7F7F', fontSize: 14 }}
    >
      {failure ?? emptyText(isESIP, G.isRUV)}
    </div>
  );
  const fillTabs = (index: number) => {
    const rows = results?.get(tabList[index] ?? '') ?? [];
    if (rows.length === 0) return emptyView;
    return (
      <ul className="search-results" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map((record) => (
          <ResultRow
            key={scripKey(record)}
            record={record}
            isESIP={isESIP}
            busy={pending.has(record)}
            onOpen={(r) => openInstrument(r, isESIP, pushNamed)}
            onWatchTap={(r) => void onWatchTap(r)}
          />
        ))}
      </ul>
    );
  };

  return (
    <IonPage data-route={isESIP ? '/searchESIP' : '/search'}>
      <SearchBar query={query} onChanged={onChanged} onClear={onClear} />
      <IonContent>
        <NetworkSensitive>
          <CustomTabView
            itemCount={tabList.length}
            tabBuilder={(i) => tabList[i]}
            pageBuilder={(i) => fillTabs(i)}
            initPosition={tabIndex}
            onPositionChange={setTabIndex}
            emptyView={emptyView}
          />
        </NetworkSensitive>
      </IonContent>
    </IonPage>
  );
}

export function SearchScreen() {
  return <Search isESIP={false} />;
}

export function SearchESIPScreen() {
  return <Search isESIP={true} />;
}

/** The search screens' bar: back to the bottom-bar screen, the text box, and clear. */
export function SearchBar({
  query,
  onChanged,
  onClear,
}: {
  query: string;
  onChanged: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={movedToBackScreen}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonInput
          aria-label="Enter text to search"
          placeholder="Enter text to search"
          autocapitalize="characters"
          value={query}
          onIonInput={(e) => onChanged(String(e.detail.value ?? ''))}
        />
        <IonButtons slot="end">
          <IonButton aria-label="Clear" onClick={onClear}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
