import type { AnyScreenArguments } from '../../../foundation/ScreenArguments';
import type { Solr } from '../../../markets/model/Solr';
import type { LiveQuote } from '../../../markets/vm/LiveQuote';
import type { VmQuotes } from '../../../markets/vm/VmQuotes';
import type { FeedClient } from '../../../socket/SocketController';
import type { QuoteTabName } from '../quoteTabs';

/**
 * What every tab page of the quote screen is given. The screen owns all of it; a tab reads, rebuilds from the
 * view-model's streams, and never disposes any of it.
 *
 * - `vm`: the screen's `VmQuotes`. The screen has already asked for the snapshot quote, end-of-day statistics,
 *   futures and options, moving averages and fundamentals, and keeps the futures rows current while "Futures" is
 *   shown, raising `controllerFutOpt` at most once per frame.
 * - `quote`: the instrument's live quote (price, close, day figures, depth); its `changes` fire at most once per
 *   frame.
 * - `solr`: the instrument shown now; the NSE/BSE switch replaces it (the same tab stays mounted with new props).
 * - `feed`: the screen's own feed holder. The screen subscribes the instrument with depth and, while "Futures" is
 *   shown, the futures rows; a tab needing other keys subscribes them here and drops them with
 *   `deleteSpecificScrips` when hidden (never `deleteScrip`, which would drop the screen's own key).
 * - `shown`: true while this tab is the selected one and the screen is in front. A tab that loads on being chosen
 *   does it when this turns true (the screen itself runs the loads of "Technical", "Delivery", "News",
 *   "Company Info" and "Fundamental"; "Options" asks for its chain itself).
 * - `pushNamed`: opens a route through the screen, which pauses until it comes back.
 * - `name`: the tab's own name ("Financials" and "Fundamental" share one page).
 * - `priceDecimals`: 2, or 4 for currency futures and options.
 */
export interface QuoteTabProps {
  vm: VmQuotes;
  quote: LiveQuote;
  solr: Solr;
  feed: FeedClient;
  shown: boolean;
  pushNamed: (name: string, args?: AnyScreenArguments) => void;
  name: QuoteTabName;
  priceDecimals: number;
}
