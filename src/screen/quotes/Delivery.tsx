/*
 * Compares traded volume with delivered volume as pairs of bars, first for the 5 and 30 day
 * averages and then for single days of the chosen exchange. The two parts have separate sources:
 * the averages are computed from the end-of-day rows and held in state, while the day rows are
 * read from the view-model on each render. The delivery controller's state decides whether the
 * lower part shows a spinner, the list or a message, and the averages are drawn whatever that
 * state is. Switching exchange only picks other lists and quantities from the view-model and
 * requests nothing.
 */
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { formatDate } from '../../foundation/helpers/dates';
import { numText } from '../../foundation/helpers/numText';
import { requestResponseState } from '../../foundation/requestResponseState';
import { getColor } from '../../foundation/ui/helperKit';
import { cssColor } from '../../foundation/ui/themeBasics';
import { Spinner } from '../../foundation/ui/UiKit';
import type { GetSetDelivery } from '../../markets/model/GetSetDelivery';
import type { VmQuotes } from '../../markets/vm/VmQuotes';
import { convertKLStyle, getDeliveryData, getDeliveryProgress, getTradedVolumeProgress } from './deliveryMath';
import { HorizontalProgressIndicator } from './HorizontalProgressIndicator';
import './research.css';

const S = requestResponseState;
/**
 * 0xAARRGGBB, as the bars expect. The legend dots take the same two constants through cssColor, so
 * a change here keeps legend and bars in step.
 */
export const VOLUME_COLOR = 0xff1565c0;
export const DELIVERY_COLOR = 0xfff7c187;
/**
 * The order matters: a tab's index is what the selection stores, and index 0 is treated as NSE
 * further down.
 */
const EXCHANGES = ['NSE', 'BSE'] as const;

/** The day of a delivery row as "26 Dec"; the core's date-time may carry a zone mark after the seconds. */
function dayLabel(text: string | undefined): string {
  // An undefined date becomes '' and passes through as an empty label.
  const raw = text ?? '';
  // Nineteen characters hold the date and time to the second, so "2024-12-26T00:00:00.000Z" is cut
  // to "2024-12-26T00:00:00" before it is formatted as "26 Dec".
  const shown = formatDate(raw.slice(0, 19), { writeFormat: 'dd MMM' });
  // Getting the input back unchanged is taken as a date that could not be formatted. The label
  // then falls back to the full text, including whatever the cut removed.
  return shown === raw.slice(0, 19) ? raw : shown;
}

/**
 * Both values are fractions of the full width. The indicator clamps them, so 1.4 draws a full bar
 * and a value that is not finite draws none.
 */
function BarPair({ volume, delivery }: { volume: number; delivery: number }) {
  return (
    <div className="delivery-bars">
      <HorizontalProgressIndicator value={volume} valueColor={VOLUME_COLOR} height={20} />
      <div style={{ height: 1.3 }} />
      <HorizontalProgressIndicator value={delivery} valueColor={DELIVERY_COLOR} height={20} />
    </div>
  );
}

/**
 * Serves averages and single days alike, so the figures arrive as finished text. The bottom text
 * does double duty: it is printed, and it is also what getColor picks its colour from, so changing
 * its format can change the colour.
 */
function Row(props: { label: string; volume: number; delivery: number; top: string; bottom: string }) {
  return (
    <div className="delivery-row" data-testid="delivery-row">
      <span className="delivery-label">{props.label}</span>
      <BarPair volume={props.volume} delivery={props.delivery} />
      <div className="delivery-figures">
        <span>{props.top}</span>
        <span style={{ color: cssColor(getColor(props.bottom)) }}>{props.bottom}</span>
      </div>
    </div>
  );
}

/**
 * Holds no selection of its own; the parent passes the index in and receives the new one, which
 * keeps the pills and the day rows on the same exchange.
 */
function ExchangeTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <div className="exchange-pills" role="tablist" aria-label="Exchange">
      {EXCHANGES.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? 'selected' : ''}
          onClick={() => onSelect(i)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/**
 * The two quantities apply to the whole list: every row's bars are worked out against the same
 * pair, which is what makes bar lengths comparable between days. They must belong to the same
 * exchange as the rows.
 */
function DayList({ rows, traded, deliverable }: { rows: GetSetDelivery[]; traded: number; deliverable: number }) {
  return (
    <div className="delivery-days">
      {rows.map((row, i) => (
        <Row
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, so a bar moves to the new value
          key={i}
          label={dayLabel(row.deliveryDateDt)}
          volume={getTradedVolumeProgress(traded, row)}
          delivery={getDeliveryProgress(deliverable, row)}
          top={convertKLStyle(row.tradedQuantityD)}
          bottom={`${numText(row.deliverableQuantityPerD)}%`}
        />
      ))}
    </div>
  );
}

/** How much of the traded volume went into delivery: averages of the end-of-day statistics, then day by day. */
export function Delivery({ vm, exchange }: { vm: VmQuotes; exchange: string }) {
  // Computed on mount from whatever rows the view-model holds then. The bars array is read by
  // position: 0 and 1 are volume and delivery for 5 days, 2 and 3 the same for 30 days.
  const [analysis, setAnalysis] = useState(() => getDeliveryData(vm.eodDataList));
  const [selected, setSelected] = useState(() => {
    // indexOf gives -1 for an exchange outside the list, and the Math.max turns that into 0. So
    // "bse" opens on BSE, and an unlisted name opens on NSE. Later changes of the exchange prop do
    // not move the selection.
    const i = EXCHANGES.indexOf(exchange.toUpperCase() as (typeof EXCHANGES)[number]);
    return Math.max(0, i);
  });
  // Without rows yet, where the request stands: its answer may have come before this tab was loaded.
  const [state, setState] = useState(() =>
    vm.deliveryList === undefined ? (vm.lastState(vm.controllerDelivery) ?? S.Loading) : S.DataReceived,
  );

  // One subscription per source, because the two answers may arrive in either order and each
  // refreshes its own half of the tab.
  useEffect(() => {
    const delivery = vm.controllerDelivery.subscribe((s) => {
      G.logText(`requestResponseState.${s}`);
      setState(s);
    });
    // End-of-day rows that arrive after the tab opened (or a switch to the other listing) refresh the averages.
    const eod = vm.controllerEodData.subscribe((s) => {
      // Other states are ignored, so a failed end-of-day request leaves the averages last computed
      // on screen.
      if (s === S.DataReceived) setAnalysis(getDeliveryData(vm.eodDataList));
    });
    // Both must be released together; either one left behind would keep setting state for a tab
    // that is gone.
    return () => {
      delivery.unsubscribe();
      eod.unsubscribe();
    };
  }, [vm]);

  // Chooses the rows and both quantities together, so a day is not measured against the other
  // exchange's figures. The view-model's "other" quantities are the ones paired with the BSE list.
  const nse = selected === 0;
  const rows = (nse ? vm.deliveryListNSE : vm.deliveryListBSE) ?? [];
  // Looks at the whole delivery list, whereas the rows above are one exchange's part of it.
  const hasRows = (vm.deliveryList?.length ?? 0) > 0;

  return (
    <div className="delivery" data-testid="delivery">
      <div className="delivery-header">
        <div className="delivery-legend">
          <span className="legend-dot" style={{ background: cssColor(VOLUME_COLOR) }} />
          <span>Total Volume</span>
          <span style={{ width: 15 }} />
          <span className="legend-dot" style={{ background: cssColor(DELIVERY_COLOR) }} />
          <span>Delivery</span>
        </div>
        <ExchangeTabs selected={selected} onSelect={setSelected} />
      </div>
      <div className="research-band">Volume Analysis</div>
      <Row
        label="5 Day Avg"
        volume={analysis.bars[0]}
        delivery={analysis.bars[1]}
        top={convertKLStyle(analysis.weekVolume)}
        bottom={convertKLStyle(analysis.weekDelivery)}
      />
      <Row
        label="30 Day Avg"
        volume={analysis.bars[2]}
        delivery={analysis.bars[3]}
        top={convertKLStyle(analysis.monthVolume)}
        bottom={convertKLStyle(analysis.monthDelivery)}
      />
      <div className="research-band">Volume</div>
      {state === S.Loading ? (
        <div className="research-busy">
          <Spinner />
        </div>
      ) : state === S.DataReceived && hasRows ? (
        <DayList
          rows={rows}
          traded={(nse ? vm.nseTradedQty : vm.otherTradedQty) ?? 0}
          deliverable={(nse ? vm.nseDeliverableQty : vm.otherDeliverableQty) ?? 0}
        />
      ) : (
        <div className="research-centred">No Delivery</div>
      )}
    </div>
  );
}
