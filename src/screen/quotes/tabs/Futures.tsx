/*
 * Draws an underlying's futures as a strip of cards with the chosen contract's prices and order
 * buttons below. A state on the view-model's stream redraws the tab, which then reads the list
 * afresh and passes both down. The only state kept here is the chosen position and the price
 * decimals; the texts are worked out from the records on each render. BUY and SELL hand the chosen
 * record itself to the order action.
 */
import { IonSpinner } from '@ionic/react';
import { type SyntheticEvent, useState } from 'react';
import { requestResponseState } from '../../../foundation/requestResponseState';
import type { AnyScreenArguments } from '../../../foundation/ScreenArguments';
import { assetUrl } from '../../../foundation/ui/UiKit';
import { useStreamState } from '../../../foundation/ui/useStreamState';
import type { Solr } from '../../../markets/model/Solr';
import { orderAction } from '../quoteActions';
import { futureCardTexts, futureDetailTexts, futuresPriceDecimals } from './futuresLogic';
import type { QuoteTabProps } from './tabProps';
import './derivatives.css';

const S = requestResponseState;
const NO_FUTURES = 'No Futures for this scrip';

/** A picture the build lacks keeps its space but shows no broken-image sign. */
function hideMissing(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

/**
 * A line of captions over a line of values, matched by position. Captions serve as React keys, so
 * the three in one call must differ; values may repeat, such as two equal prices, and are keyed by
 * column.
 */
function DataRow({ labels, values }: { labels: [string, string, string]; values: [string, string, string] }) {
  return (
    <>
      <div className="futures-data-row futures-label">
        {labels.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <div className="futures-data-row">
        {values.map((value, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed columns
          <span key={i}>{value}</span>
        ))}
      </div>
    </>
  );
}

/**
 * Holds no state, so choosing another card simply redraws it with that card's record.
 */
function Detail({
  record,
  decimals,
  pushNamed,
}: {
  record: Solr;
  decimals: number;
  /**
   * Not called here, only passed on to orderAction with the record and side.
   */
  pushNamed: (name: string, args?: AnyScreenArguments) => void;
}) {
  const t = futureDetailTexts(record, decimals);
  return (
    <div className="futures-detail">
      <div className="futures-actions">
        <button type="button" className="futures-action buy" onClick={() => void orderAction(record, 'BUY', pushNamed)}>
          <img src={assetUrl('assets/greenRupee.png')} alt="" onError={hideMissing} />
          BUY
        </button>
        <button
          type="button"
          className="futures-action sell"
          onClick={() => void orderAction(record, 'SELL', pushNamed)}
        >
          <img src={assetUrl('assets/redRupee.png')} alt="" onError={hideMissing} />
          SELL
        </button>
      </div>
      <div className="futures-data">
        <DataRow labels={['Open', 'Prev Close', "Day's Range"]} values={[t.open, t.prevClose, t.range]} />
        <DataRow labels={['OI', 'Change in OI', 'Volume']} values={[t.oi, t.changeInOi, t.volume]} />
        <div className="futures-bidask">
          <div className="futures-bid">
            <div className="futures-box-title">Bid</div>
            <div className="futures-box-values">
              <span>{t.totBuyQty}</span>
              <span>{t.bid}</span>
            </div>
          </div>
          <div className="futures-ask">
            <div className="futures-box-title">ASK</div>
            <div className="futures-box-values">
              <span>{t.ask}</span>
              <span>{t.totSellQty}</span>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The futures of an underlying: one card per expiry, the chosen one's details below. The screen keeps the rows
 * live while this tab is shown; the chosen card survives the rebuilds that brings.
 */
export function Futures({
  state,
  list,
  segment,
  pushNamed,
}: {
  state: requestResponseState;
  list: readonly Solr[] | undefined;
  segment: string | undefined;
  pushNamed: (name: string, args?: AnyScreenArguments) => void;
}) {
  // A position in the list, not a contract: if the rows change order, the same place stays chosen.
  // Both hooks must stay above the early returns below, since React needs them called on every
  // render.
  const [selected, setSelected] = useState(0);
  // Worked out on the first render only; a later segment does not change it while this component
  // stays mounted.
  const [decimals] = useState(() => futuresPriceDecimals(segment));
  // The state matters only while there are no rows. Once there are some, a new Loading or a
  // failure leaves the cards on screen.
  if (list === undefined || list.length === 0) {
    if (state === S.Loading) return <IonSpinner className="futures-spinner" name="circular" />;
    // An answer without rows leaves the tab blank; the message below is for the remaining states,
    // such as Error.
    if (state === S.DataReceived) return <div />;
    return <p className="futures-message">{NO_FUTURES}</p>;
  }
  // A shorter list than the chosen card: its last contract.
  const shown = Math.min(selected, list.length - 1);
  // With 2 chosen and the list cut from three rows to two, shown is min(2, 1) = 1. The chosen
  // position itself stays 2, so the third card is selected again if its row returns.
  return (
    <div className="futures-page">
      <div className="futures-strip">
        {list.map((record, i) => {
          const t = futureCardTexts(record, decimals);
          const isSelected = i === shown;
          // Keyed by the contract's id, so a card keeps its element when rows move; the position
          // stands in when the id is absent.
          return (
            <div className="futures-card" key={record.sidS ?? i} data-sid={record.sidS}>
              <div className="futures-card-expiry">{t.expiry}</div>
              <button
                type="button"
                className={isSelected ? 'futures-card-box selected' : 'futures-card-box'}
                style={isSelected ? { background: t.loss ? '#ff4d43' : '#20bf55' } : undefined}
                aria-pressed={isSelected}
                onClick={() => setSelected(i)}
              >
                <div className="futures-card-ltp">{t.ltp}</div>
                <div className="futures-card-change">{t.changeLine}</div>
              </button>
            </div>
          );
        })}
      </div>
      <Detail record={list[shown]} decimals={decimals} pushNamed={pushNamed} />
    </div>
  );
}

/** The "Futures" tab: rebuilt on every state of the view-model's futures stream. */
export default function FuturesTab({ vm, solr, pushNamed }: QuoteTabProps) {
  // Starts from the state the stream last reached, so a tab opened after the answer does not begin
  // at Loading.
  const state = useStreamState(vm.controllerFutOpt, vm.lastState(vm.controllerFutOpt) ?? S.Loading);
  return (
    <div data-tab-page="Futures">
      <Futures state={state} list={vm.futureList} segment={solr.segS} pushNamed={pushNamed} />
    </div>
  );
}
