import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { memo, type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { RouteArgs } from '../../foundation/navigation';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { LiveCell } from '../../foundation/ui/LiveCell';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { assetUrl } from '../../foundation/ui/UiKit';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { ModelResearchCall } from '../../markets/model/ModelResearchCall';
import { getSymDetailGlb } from '../../markets/scripLookup';
import { Vm_Notification } from '../../markets/vm/Vm_Notification';
import { Socket } from '../../socket/Socket';
import { FEED_STALE_CLASS, LIVE_PRICE_CLASS, useFeedLive } from '../../socket/useFeedLive';
import { researchPlaceholder } from './parts';
import {
  expectedReturnText,
  feedKeyOf,
  isBuyCall,
  NO_CALLS_TEXT,
  type ResearchCallPart,
  ResearchCallState,
} from './ResearchCallState';
import './research.css';

/** Holder name of the screen's subscriptions: replacing or dropping them leaves other screens' keys alone. */
const FEED_OWNER = 'researchCall';

/** The firm's trade recommendations by category, with live prices; a tap opens order entry on the call's side. */
export function ResearchCall({ name, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name} data-page="researchCall">
      <IonHeader className="ion-no-border">{globalAppBar('Research Calls')}</IonHeader>
      <IonContent scrollY={false}>
        <CallsBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

function CallsBody() {
  // The screen's own push pauses it (dropping its keys) while order entry is open; it exists once the hook ran.
  const [nav] = useState(() => ({ push: (_route: string, _args?: RouteArgs) => {} }));
  const { state, pushNamed } = useScreenState(
    () =>
      new ResearchCallState(new Vm_Notification(), Socket.getSocketController().forOwner(FEED_OWNER), {
        openOrder: (orderKey, side) =>
          getSymDetailGlb(G.contextCurrent, orderKey, true, { buySell: side }, (_context, route, named) =>
            nav.push(route, named.arguments as RouteArgs),
          ),
        toast: (text) => HelperUI.showToastMsg(text),
        log: (text) => G.logText(text),
        later: (run) => setTimeout(run, 0),
      }),
  );
  nav.push = pushNamed;
  const live = useFeedLive(state.connectionOf);
  const placeholder = researchPlaceholder(state.phase, NO_CALLS_TEXT);
  if (placeholder !== undefined) return placeholder;
  return (
    <div className={live ? 'rc-screen' : `rc-screen ${FEED_STALE_CLASS}`}>
      <CustomTabView
        itemCount={state.tabs.length}
        initPosition={state.currentTab}
        tabBuilder={(i) => state.tabs[i]}
        onPositionChange={(i) => state.selectTab(i)}
        pageBuilder={(i) =>
          guarded(state, '_showListView', () => (
            <Virtuoso
              className="rc-list"
              data={state.callsOf(i)}
              computeItemKey={(index) => `${i}-${index}`}
              itemContent={(_index, call) => <CallRow state={state} call={call} />}
            />
          ))
        }
      />
    </div>
  );
}

/** Draws one part; a part that fails is named (once per load) and leaves an empty place. */
function guarded(state: ResearchCallState, part: ResearchCallPart, draw: () => ReactNode): ReactNode {
  try {
    return draw();
  } catch (error) {
    state.partFailed(part, error);
    return <span className="rc-part-missing" />;
  }
}

function Pair({ state, label, value }: { state: ResearchCallState; label: string; value: () => string }) {
  return guarded(state, 'rowVal', () => (
    <div className="rc-pair">
      <span className="rc-label">{label}</span>
      <span className="rc-value">{value()}</span>
    </div>
  ));
}

/**
 * The live price: the only part of a row that moves with the feed. A tick writes its text straight into the cell
 * in the frame the feed's port notifies, without a React render (as the watchlist's prices are drawn): rendering
 * a few dozen of these every frame made the price show a frame late under a busy feed. React draws the cell with
 * the row, and again whenever the price cannot be written, so a failing part shows and is named as any other.
 */
function LtpPair({ state, call, feedKey }: { state: ResearchCallState; call: ModelResearchCall; feedKey: string }) {
  const cell = useRef<HTMLSpanElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    // With no cell (its last draw failed) only a tick asks React to try again, as it would with the row's render.
    let writer: { node: HTMLElement; cell: LiveCell } | undefined;
    const draw = (tick: boolean) => {
      const node = cell.current;
      if (node === null) {
        if (tick) redraw();
        return;
      }
      if (writer?.node !== node) writer = { node, cell: new LiveCell(node, () => state.ltpText(call)) };
      if (!writer.cell.draw()) redraw();
    };
    // A tick may have come between the render and now.
    draw(false);
    return state.rowSignal(feedKey).subscribe(() => draw(true));
  }, [state, call, feedKey]);
  return guarded(state, 'rowVal', () => (
    <div className="rc-pair">
      <span className="rc-label">LTP</span>
      <span ref={cell} className={`rc-value rc-ltp ${LIVE_PRICE_CLASS}`}>
        {state.ltpText(call)}
      </span>
    </div>
  ));
}

/** One call; drawn once, its price redrawn on its own. */
const CallRow = memo(function CallRow({ state, call }: { state: ResearchCallState; call: ModelResearchCall }) {
  const key = feedKeyOf(call);
  return guarded(state, '_fillData', () => (
    <button
      type="button"
      className="rc-row"
      data-testid="research-call"
      data-feed-key={key}
      onClick={() => state.tap(call)}
    >
      {guarded(state, '_getBuySell', () => {
        const buy = isBuyCall(call);
        return (
          <img
            className="rc-side"
            src={assetUrl(buy ? 'assets/buy.png' : 'assets/sell.png')}
            alt={buy ? 'BUY' : 'SELL'}
            width={50}
            height={50}
          />
        );
      })}
      <div className="rc-lines">
        {guarded(state, 'firstRow', () => (
          <div className="rc-line">
            {guarded(state, 'colVal', () => (
              <span className="rc-symbol">{(call.symbol ?? '').trim()}</span>
            ))}
            <LtpPair state={state} call={call} feedKey={key} />
          </div>
        ))}
        {guarded(state, 'secondRow', () => (
          <>
            <div className="rc-line">
              <Pair state={state} label="Entry" value={() => state.priceText(call.callprice)} />
              <Pair state={state} label="Target" value={() => state.priceText(call.targetprice)} />
            </div>
            <div className="rc-line rc-line-gap">
              <Pair state={state} label="Stop Loss" value={() => state.priceText(call.stoplossprice)} />
              <Pair state={state} label="Exp. Return" value={() => expectedReturnText(call)} />
            </div>
          </>
        ))}
      </div>
    </button>
  ));
});
