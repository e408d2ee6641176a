/*
 * Lists corporate actions as rows of company with purpose, record date and ex-date.
 * CorporateActionState supplies the rows and the message, and this view holds no data itself. Each
 * cell reads its text by field name from the document's Details_t.
 */
import { colLabelBody, colLabelHeader } from '../../foundation/ui/cells';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { CorporateActionState } from './marketInfoStates';
import './marketinfo.css';

/** Announced corporate actions with their record and ex-dates. */
export function CorporateAction({ isFullList }: { isFullList: boolean }) {
  // isFullList goes to the state and not to the markup, so how many rows are shown is decided
  // there.
  const { state } = useScreenState(() => new CorporateActionState(isFullList));
  // NoDataPage is given the length of allRows while the loop draws rows, so the empty check does
  // not depend on the subset on view.
  return (
    <div className="mi-view" data-testid="corporate-action">
      <div className="mi-head">
        <div className="mi-col">{colLabelHeader('Symbol', 'Purpose', 'start', 'start')}</div>
        <div className="mi-col mi-end">{colLabelHeader('Record Date', '', 'end', 'end')}</div>
        <div className="mi-col mi-end">{colLabelHeader('Expiry Date', '', 'end', 'end')}</div>
      </div>
      <NoDataPage dataLength={state.allRows.length} message={state.message}>
        {state.rows.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: documents in the order of the answer
          <div className="mi-row" data-testid="mi-row" key={i}>
            <div className="mi-col">
              {colLabelBody(c.Details_t.text('COMPANY_txt'), c.Details_t.text('PURPOSE_txt'))}
            </div>
            <div className="mi-col mi-end">{c.Details_t.text('RECORD_DATE_txt')}</div>
            <div className="mi-col mi-end">{c.Details_t.text('EX_DATE_txt')}</div>
          </div>
        ))}
      </NoDataPage>
    </div>
  );
}
