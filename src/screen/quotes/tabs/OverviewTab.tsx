/*
 * Lays out the first quote page from two sources: `solr` supplies the day statistics, the links
 * and the segment, while the live `quote` supplies the first figures and the depth. The depth rows
 * and totals are read from `quote` during each drawing, so the page depends on the subscription
 * made at its top to show new ones.
 */
import { IonIcon } from '@ionic/react';
import { statsChartOutline, walletOutline } from 'ionicons/icons';
import { useSignal } from '../../../foundation/ui/useScreenState';
import { FEED_STALE_CLASS, useFeedLive } from '../../../socket/useFeedLive';
import { Depth } from '../Depth';
import { Overview } from '../Overview';
import { chartAction, gttAction } from '../quoteActions';
import { isGttInstrument } from '../quoteTabs';
import type { QuoteTabProps } from './tabProps';

/** The first tab: day statistics, the chart and GTT links, and the market depth. */
export default function OverviewTab({ quote, solr, pushNamed }: QuoteTabProps) {
  // The result is not used; the call is there for the redraw, without which changed depth rows and
  // totals would stay undrawn.
  useSignal(quote.changes);
  // Only the depth area takes the stale class here; the statistics and links keep their look when
  // the feed stops.
  const live = useFeedLive(quote.connection);
  return (
    <div className="quotes-overview-page" data-tab-page="Overview">
      <Overview record={solr} firstTick={quote.dayFigures()} />
      <div className="quotes-links">
        <button type="button" className="quotes-link quotes-chart-link" onClick={() => chartAction(solr)}>
          <IonIcon icon={statsChartOutline} aria-hidden="true" />
          View Chart
        </button>
        {isGttInstrument(solr) && (
          <button type="button" className="quotes-link quotes-gtt-link" onClick={() => void gttAction(solr, pushNamed)}>
            <IonIcon icon={walletOutline} aria-hidden="true" />
            Create GTT
          </button>
        )}
      </div>
      <div className="quotes-band">Depth</div>
      <div className={`quotes-depth-area ${live ? '' : FEED_STALE_CLASS}`}>
        <Depth
          buyRows={quote.buyRows}
          sellRows={quote.sellRows}
          segment={solr.segS}
          totalBuyQty={quote.totalBuyQty}
          totalSellQty={quote.totalSellQty}
        />
      </div>
    </div>
  );
}
