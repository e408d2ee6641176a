import { forwardRef, type HTMLAttributes, memo } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getSegID } from '../../foundation/ids';
import type { Solr } from '../../markets/model/Solr';
import { getListDetail, tickerLine } from './searchLogic';

export function scripKey(record: Solr): string {
  return `${record.sidS}-${getSegID(record.exchS ?? '', record.segS ?? '')}`;
}

interface RowProps {
  record: Solr;
  isESIP: boolean;
  busy: boolean;
  /** Changes when the record's watchlist mark does, so a memoised row redraws for it. */
  inWatchlist: boolean;
  onOpen: (record: Solr) => void;
  onWatchTap: (record: Solr) => void;
}

/** One answer row; a new answer redraws only the rows whose record or mark changed. */
export const ResultRow = memo(function ResultRow({ record, isESIP, busy, inWatchlist, onOpen, onWatchTap }: RowProps) {
  return (
    <li className="search-row" data-key={scripKey(record)}>
      <button type="button" className="search-row-instrument" onClick={() => onOpen(record)}>
        <div className="search-row-ticker">{tickerLine(record, G.isRUV)}</div>
        <div className="search-row-detail">{getListDetail(record, G.isRUV)}</div>
      </button>
      <div className="search-row-side">
        {isESIP ? null : (
          <button
            type="button"
            // A class rather than an inline style: setting styles on every new row is dear on a phone.
            className={`search-watch-button ${inWatchlist ? 'search-watch-remove' : 'search-watch-add'}`}
            disabled={busy}
            onClick={() => onWatchTap(record)}
          >
            {inWatchlist ? 'REMOVE' : 'ADD'}
          </button>
        )}
      </div>
    </li>
  );
});

/** Answers longer than this draw through a virtual list: only the rows on screen are made. */
export const VIRTUAL_FROM_ROWS = 40;

export const VirtualList = forwardRef<HTMLUListElement, HTMLAttributes<HTMLUListElement>>(
  function VirtualList(props, ref) {
    return <ul {...props} ref={ref} className="search-results" />;
  },
);
