/*
 * Draws the day statistics as rows of two label and value pairs. On each render the record and the
 * first tick are merged into a text holder, and overviewRows then arranges those texts.
 */
import { useRef } from 'react';
import type { GetSetFirstTick } from '../../markets/model/GetSetFirstTick';
import type { Solr } from '../../markets/model/Solr';
import { OverviewTexts, overviewRows } from './overviewLogic';

/** The day statistics; its texts survive rebuilds, so a value a rebuild lacks shows what it showed last. */
export function Overview({ record, firstTick }: { record: Solr; firstTick: GetSetFirstTick | undefined }) {
  const texts = useRef<OverviewTexts | null>(null);
  // Created on the first render only; a new holder each time would lose the remembered texts.
  // Passing it to useRef directly would construct an unused one per render.
  texts.current ??= new OverviewTexts();
  const values = texts.current.fill(record, firstTick);
  return (
    <div className="quotes-overview" data-testid="overview">
      {overviewRows(record, values).map(([l1, v1, l2, v2]) => (
        <div className="quotes-overview-row" key={l1}>
          <span className="quotes-overview-label">{l1}</span>
          <span className="quotes-overview-value" data-testid={`overview-${l1}`}>
            {v1}
          </span>
          <span className="quotes-overview-label">{l2}</span>
          <span className="quotes-overview-value" data-testid={l2 ? `overview-${l2}` : undefined}>
            {v2}
          </span>
        </div>
      ))}
    </div>
  );
}
