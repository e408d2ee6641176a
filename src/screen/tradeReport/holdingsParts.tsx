/*
 * Draws a holdings list: summary cards, column captions, expandable rows and two dialogs. The
 * components read the view-model and row objects directly while rendering, and a shared ticker's
 * version number tells the price-bearing ones when to read again. Figures arrive as ready-made
 * texts, where UNKNOWN gets neither a rupee sign nor a gain or loss colour. The row object also
 * holds the LTP colour state, which is written here after a render. User choices leave through
 * callbacks, so acting on them is up to the parent.
 */
import { IonIcon } from '@ionic/react';
import { swapVertical } from 'ionicons/icons';
import { memo, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { Strings } from '../../foundation/Strings';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { RadioButtonGroup } from '../../foundation/ui/RadioButtonGroup';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import type { ModelHolding } from '../../orders/model/ModelHolding';
import type { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import { cssColor } from '../../shell/theme/MyThemes';
import { LIVE_PRICE_CLASS } from '../../socket/useFeedLive';
import type { FrameTicker } from './frameTicker';
import {
  GAIN_COLOUR,
  gainLossColour,
  neutralColour,
  nextTickColour,
  rowTexts,
  SORT_OFFERED,
  sharesLine,
  totalTexts,
  UNKNOWN,
} from './holdingsLogic';

const rupee = (text: string) => (text === UNKNOWN ? text : `${Strings.rupee} ${text}`);
/**
 * Give this the bare figure text, before rupee() puts the sign in front of it. Undefined leaves
 * the colour to the stylesheet.
 */
const gainLoss = (text: string) => (text === UNKNOWN ? undefined : { color: cssColor(gainLossColour(text)) });
const live = (name: string) => `${name} ${LIVE_PRICE_CLASS}`;

/**
 * Redraws the calling component when getVersion returns a different number. Callers ignore the
 * result; the subscription is what matters. Both functions are passed without their object, so
 * they must work without `this`.
 */
function useTick(ticker: FrameTicker): number {
  return useSyncExternalStore(ticker.subscribe, ticker.getVersion);
}

/**
 * Each action gets the row back as an argument, so one object can serve the whole list. Keep
 * passing the same object, or the memo on HoldingRow stops saving any renders.
 */
export interface RowActions {
  squareOff(row: ModelHolding): void;
  overView(row: ModelHolding): void;
  addMore(row: ModelHolding): void;
}

export function Totals({ vm, ticker }: { vm: Vm_Holdings; ticker: FrameTicker }) {
  // The view-model can change its totals while staying the same object, which React would not
  // notice, so the tick is what brings new texts.
  useTick(ticker);
  const texts = totalTexts(vm);
  // Invested does not move with prices, so its card is drawn with `coloured` false: no live class
  // and no gain or loss colour.
  const card = (label: string, value: string, coloured: boolean) => (
    <div className="hl-card">
      <span className="hl-label">{label}</span>
      <span className={coloured ? live('hl-total') : 'hl-total'} style={coloured ? gainLoss(value) : undefined}>
        {rupee(value)}
      </span>
    </div>
  );
  return (
    <div className="hl-totals" data-testid="holding-totals">
      {card('Total Invested ', texts.invested, false)}
      {card('Total Valuation ', texts.valuation, true)}
      {card('Total MTM ', texts.mtm, true)}
    </div>
  );
}

export function ColumnHeader({ onSort }: { onSort: () => void }) {
  return (
    <div className="hl-head">
      <div className="hl-col">
        <span>Symbol</span>
        <button type="button" className="hl-sort" aria-label="Sort" onClick={onSort}>
          <IonIcon icon={swapVertical} />
        </button>
      </div>
      <div className="hl-col hl-end">
        <div>LTP</div>
        <div>Valuation</div>
      </div>
      <div className="hl-col hl-end">
        <div>Overall G/L</div>
        <div>Today's P&amp;L</div>
        <div>Chng in amt(%)</div>
      </div>
    </div>
  );
}

/**
 * The LTP in its tick colour. The colour and the price it was worked out from live on the row, and change in an
 * effect after a new price is drawn, never during the drawing.
 */
function LtpText({ row, text }: { row: ModelHolding; text: string }) {
  // A counter used only to force a render: row.ltpColor is a plain field, and React does not see
  // it change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ltp = text === UNKNOWN ? undefined : Number(text);
  useLayoutEffect(() => {
    // An unknown price leaves prevLtp and the colour as they were, so the next known price is
    // compared with the last known one. The equality test also makes a repeated run for the same
    // price harmless.
    if (ltp === undefined || row.prevLtp === ltp) return;
    const next = nextTickColour(row.prevLtp, ltp, row.ltpColor);
    // Stored before the colour check on purpose. Two moves with the same resulting colour must
    // still advance the base price, or the next move would be compared with an outdated one.
    row.prevLtp = ltp;
    if (next === row.ltpColor) return;
    row.ltpColor = next;
    // Runs inside a layout effect, so the second render lands before the browser paints. It leaves
    // row and ltp unchanged, so the effect does not fire again and there is no loop.
    redraw();
  }, [row, ltp]);
  // 0 means no tick colour. An unknown price is drawn neutral even while the row still remembers
  // an earlier colour.
  const colour = ltp === undefined ? 0 : row.ltpColor;
  return (
    <div
      className={live('hl-ltp')}
      style={{ color: cssColor(colour === 0 ? neutralColour() : colour) }}
      data-tick={colour === 0 ? 'none' : colour === GAIN_COLOUR ? 'up' : 'down'}
    >
      {text}
    </div>
  );
}

/**
 * Subscribes for itself, so a tick redraws this line without HoldingRow having to render again.
 */
function RowLine({ row, ticker }: { row: ModelHolding; ticker: FrameTicker }) {
  useTick(ticker);
  const texts = rowTexts(row);
  return (
    <div className="hl-row">
      <div className="hl-col">
        <div className="hl-symbol">{row.symbol}</div>
        <div className="hl-sub">{sharesLine(row)}</div>
        <div className="hl-sub">{`Exchange ${row.semExmExchId ?? ''}`}</div>
      </div>
      <div className="hl-col hl-end">
        <LtpText row={row} text={texts.ltp} />
        <div className={live('hl-value')}>{texts.value}</div>
      </div>
      <div className="hl-col hl-end">
        <div className={live('hl-pnl')} style={gainLoss(texts.pnl)}>
          {rupee(texts.pnl)}
        </div>
        <div className={live('hl-day')}>{texts.day}</div>
        <div className={live('hl-pct')}>{texts.pct}</div>
      </div>
    </div>
  );
}

/**
 * Takes no ticker: it shows quantities and the source type, so price ticks alone do not redraw it.
 */
function DetailView({ row, actions }: { row: ModelHolding; actions: RowActions }) {
  const cell = (label: string, value: string) => (
    <div className="hl-cell">
      <div className="hl-label">{label}</div>
      <div className="hl-cell-value">{value}</div>
    </div>
  );
  return (
    <div className="hl-detail">
      <div className="hl-detail-cols">
        <div>
          {cell('Used', `${row.qtyUtilized ?? 0} Shares`)}
          {cell('DP', `${row.qty ?? 0} Shares`)}
        </div>
        <div className="hl-end">
          {cell('Source Type', row.securitySourceType ?? '')}
          {cell('Total', `${row.qty ?? 0} Shares`)}
        </div>
      </div>
      <div className="hl-actions">
        <button type="button" className="hl-btn" onClick={() => actions.squareOff(row)}>
          SquareOff
        </button>
        <button type="button" className="hl-btn" onClick={() => actions.overView(row)}>
          OverView
        </button>
        <button type="button" className="hl-btn" onClick={() => actions.addMore(row)}>
          Add More
        </button>
      </div>
    </div>
  );
}

/**
 * The memo compares row, ticker and actions by identity. A parent render with the same three skips
 * the tile, while ticks still reach the header through RowLine's own subscription.
 */
export const HoldingRow = memo(function HoldingRow({
  row,
  ticker,
  actions,
}: {
  row: ModelHolding;
  ticker: FrameTicker;
  actions: RowActions;
}) {
  return (
    <div className="hl-tile" data-symbol={row.symbol}>
      <ConfigurableExpansionTile header={<RowLine row={row} ticker={ticker} />}>
        <DetailView row={row} actions={actions} />
      </ConfigurableExpansionTile>
    </div>
  );
});

export function SortDialog({
  label,
  onPick,
  onApply,
  onClose,
}: {
  label: string;
  onPick: (label: string) => void;
  onApply: () => void;
  onClose: () => void;
}) {
  // The label seeds the state on mount only; a later change of the prop does not move the selected
  // button.
  const [picked, setPicked] = useState(label);
  return (
    <ScrimDialog label="SORT BY" className="hl-dialog" onClose={onClose}>
      <div className="hl-dialog-title">SORT BY</div>
      <RadioButtonGroup
        labels={SORT_OFFERED}
        picked={picked}
        onChange={(next) => {
          // The choice is kept here for display and reported at once. APPLY passes no label, so
          // the parent must remember the last one picked, or its own starting label when nothing
          // was picked.
          setPicked(next);
          onPick(next);
        }}
        aria-label="Sort"
      />
      <div className="hl-dialog-end">
        <button type="button" className="hl-dialog-apply" onClick={onApply}>
          APPLY
        </button>
      </div>
    </ScrimDialog>
  );
}

/**
 * Picking an exchange only reports it; neither button calls onClose, so the parent has to close
 * the dialog. The BSE button reports 'other'.
 */
export function ExchangeDialog({ onPick, onClose }: { onPick: (which: 'nse' | 'other') => void; onClose: () => void }) {
  return (
    <ScrimDialog label="Please select Exchange" className="hl-dialog" onClose={onClose}>
      <div className="hl-dialog-text">Please select Exchange</div>
      <div className="hl-exchanges">
        <button type="button" className="hl-btn" onClick={() => onPick('nse')}>
          NSE
        </button>
        <button type="button" className="hl-btn" onClick={() => onPick('other')}>
          BSE
        </button>
      </div>
    </ScrimDialog>
  );
}
