/*
 * Draws IPO listings as a three-column table, each cell pairing a main value with a second one.
 * IpoListingState supplies the rows and the message, and NoDataPage is given the length of allRows
 * while the table draws rows. Header and body columns are matched by position alone, so a column
 * moved in one must be moved in the other.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { colLabelBody, colLabelHeader } from '../../foundation/ui/cells';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { dateFormat, type ModelIpoListing } from '../../markets/model/ModelIpoListing';
import { IpoListingState } from './marketInfoStates';
import './marketinfo.css';

/**
 * Looking up the date and formatting it both happen inside the try, so a throw from either costs
 * one blank cell and a log line. Uncaught, it would be thrown during render and take the whole
 * list with it.
 */
function shownDate(ipo: ModelIpoListing, key: 'IPO_START_DATE' | 'IPO_END_DATE'): string {
  try {
    return dateFormat(ipo.date(key));
  } catch (error) {
    G.logText(`IPO date: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
}

/** The IPOs the trading service lists; for information only. */
export function IPO_Listing({ isFullList }: { isFullList: boolean }) {
  // The flag goes only to the state's constructor; the markup below is the same for the full and
  // the short list.
  const { state } = useScreenState(() => new IpoListingState(isFullList));
  return (
    <div className="mi-view" data-testid="ipo-listing">
      <div className="mi-head">
        <div className="mi-col">{colLabelHeader('Symbol', 'status', 'start', 'start')}</div>
        <div className="mi-col mi-end">{colLabelHeader('Start Date', 'Min Qty', 'end', 'end')}</div>
        <div className="mi-col mi-end">{colLabelHeader('End Date', 'Price Band', 'end', 'end')}</div>
      </div>
      <NoDataPage dataLength={state.allRows.length} message={state.message}>
        {state.rows.map((ipo, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: listings in the order of the answer
          <div className="mi-row" data-testid="mi-row" key={i}>
            <div className="mi-col">{colLabelBody(ipo.symbolName ?? '', ipo.status ?? '')}</div>
            <div className="mi-col mi-end">
              {colLabelBody(shownDate(ipo, 'IPO_START_DATE'), ipo.shown('MIN_BID_LOT'), {
                crossAxisAlignment: 'end',
              })}
            </div>
            <div className="mi-col mi-end">
              {colLabelBody(shownDate(ipo, 'IPO_END_DATE'), `${ipo.shown('LOW_BAND')}-${ipo.shown('HIGH_BAND')}`, {
                crossAxisAlignment: 'end',
              })}
            </div>
          </div>
        ))}
      </NoDataPage>
    </div>
  );
}
