/*
 * Draws the back-office portfolio page: two tabs, the first with a segment picker, three totals,
 * column heads and rows. The markup works out no figures; WzEquityPortfolioState builds the view
 * and the totals, and the view's kind decides between spinner, text and rows. Picking a segment
 * calls the state's choose, which rebuilds both. The figures in a row are read from fields that
 * finalList writes into the models during that build, so rows have to come through the state, not
 * straight from the stored lists.
 */
import { IonContent, IonHeader, IonPage, IonSpinner } from '@ionic/react';
import { Strings } from '../../foundation/Strings';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { ModelWzPortfolio } from '../model/ModelWzPortfolio';
import { NO_PORTFOLIO, SEGMENTS, WzEquityPortfolioState, type WzSegment } from './WzEquityPortfolioState';
import { totalColour, twoDecimals } from './wzFigures';
import './wzPortfolio.css';

/**
 * The order matters: pageBuilder gives the equity page to index 0 and the placeholder text to any
 * other index.
 */
const TABS = ['EQUITY PORTFOLIO', 'MUTUAL FUND PORTFOLIO'];

/** The back-office portfolio: the equity page and the fund page still to come. */
export function WzPortfolio({ name, entry }: RouteScreenProps) {
  // A changed entry changes the key, so React mounts the tab view afresh, and the equity page in
  // it starts again at the EQUITY segment.
  return (
    <IonPage data-route={name} data-page="wzPortfolio">
      <IonHeader className="ion-no-border">{globalAppBar('Portfolio')}</IonHeader>
      <IonContent>
        <CustomTabView
          key={entry}
          itemCount={TABS.length}
          tabBuilder={(i) => TABS[i]}
          pageBuilder={(i) => (i === 0 ? <WzEquityPortfolio /> : <div className="wz-soon">Coming Soon</div>)}
        />
      </IonContent>
    </IonPage>
  );
}

/** The segment's rows valued from the back office's texts, with the totals above them. */
export function WzEquityPortfolio() {
  const { state } = useScreenState(() => new WzEquityPortfolioState());
  const t = state.totals;
  return (
    <div className="wz-equity">
      <label className="wz-segment">
        <span>Select Segment</span>
        <select
          aria-label="Select Segment"
          value={state.segment}
          onChange={(e) => state.choose(e.target.value as WzSegment)}
        >
          {SEGMENTS.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </label>
      <div className="wz-totals" data-testid="wz-totals">
        <Total label="Total Invested " value={t.cost} />
        <Total label="Total MTM " value={t.mtm} coloured />
        <Total label="Total P/L " value={t.pl} coloured />
      </div>
      <div className="wz-head">
        <Cell first="Symbol" second="Qty @ Cost Price" />
        <Cell first="Last" second="Valuation" end />
        <Cell first="U.Gain" second="U.Gain %" end />
      </div>
      {state.view.kind === 'loading' && <IonSpinner className="wz-spinner" name="circular" />}
      {state.view.kind === 'empty' && <p className="wz-empty">{NO_PORTFOLIO}</p>}
      {state.view.kind === 'rows' &&
        state.view.rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows come whole from one report and are never reordered
          <WzRow key={index} row={row} />
        ))}
    </div>
  );
}

/**
 * Quantity and average appear as the report's own texts, unrounded, so "10" and "100" read "10
 * shares @ 100". The other four figures are numbers and get two decimals, so 1100 reads "1100.00".
 */
function WzRow({ row }: { row: ModelWzPortfolio }) {
  return (
    <div className="wz-row" data-testid="wz-row">
      <Cell
        first={row.text('CSCRIPNAME') ?? ''}
        second={`${row.text('NNETQTY')} shares @ ${row.text('NNETAVERAGE')}`}
      />
      <Cell first={twoDecimals(row.ltp)} second={twoDecimals(row.marketValue)} end />
      <Cell first={twoDecimals(row.gain)} second={twoDecimals(row.gainPercent)} end />
    </div>
  );
}

/**
 * The colour follows the rounded text, not the raw number: -0.001 reads "-0.00" and takes the loss
 * colour, while zero takes the gain colour. Without coloured, the stylesheet's colour stays.
 */
function Total({ label, value, coloured = false }: { label: string; value: number; coloured?: boolean }) {
  return (
    <div className="wz-total">
      <div className="wz-total-label">{label}</div>
      <div className="wz-total-value" style={coloured ? { color: totalColour(value) } : undefined}>
        {Strings.rupee} {twoDecimals(value)}
      </div>
    </div>
  );
}

/**
 * An empty second text drops the lower line altogether, while an empty first keeps its line, so a
 * row without a name still has its quantity below.
 */
function Cell({ first, second, end = false }: { first: string; second: string; end?: boolean }) {
  return (
    <div className={`wz-cell${end ? ' wz-end' : ''}`}>
      <div>{first}</div>
      {second !== '' && <div className="wz-second">{second}</div>}
    </div>
  );
}
