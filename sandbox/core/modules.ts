import { brokersModule } from '../analytics/brokers';
import { derivativeScannersModule } from '../analytics/derivScanners';
import { analyticsModule } from '../analytics/liveFeed';
import { moversModule } from '../analytics/movers';
import { quotesModule } from '../analytics/quotes';
import { scannersModule } from '../analytics/scanners';
import { chartModule } from '../chart/module';
import { feedModule } from '../feed/feedModule';
import { ipoModule } from '../ipo/module';
import { marketModule } from '../market/module';
import { marketInfoModule } from '../marketinfo/module';
import { mandatePagesModule } from '../mf/mandatePages';
import { mfModule } from '../mf/module';
import { pagesModule } from '../pages/module';
import { pushModule } from '../push/module';
import { researchModule } from '../research/module';
import { solrModule } from '../solr/module';
import { tickPublisherModule } from '../tickpub/module';
import { fundsModule } from '../trading/funds';
import { tradingModule } from '../trading/module';
import { ordersModule } from '../trading/orders';
import { sipModule } from '../trading/sip';
import { watchlistModule } from '../watchlist/module';
import type { SandboxModule } from './moduleTypes';

/** Every module the sandbox runs, in registration order. */
export const sandboxModules: SandboxModule[] = [
  marketModule,
  solrModule,
  analyticsModule,
  brokersModule,
  moversModule,
  scannersModule,
  quotesModule,
  derivativeScannersModule,
  tickPublisherModule,
  tradingModule,
  ordersModule,
  sipModule,
  ipoModule,
  mfModule,
  fundsModule,
  pushModule,
  researchModule,
  feedModule,
  watchlistModule,
  marketInfoModule,
  pagesModule,
  mandatePagesModule,
  chartModule,
];
