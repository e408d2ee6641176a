import type { FastifyInstance } from 'fastify';
import { brokersModule } from '../analytics/brokers';
import { analyticsModule } from '../analytics/liveFeed';
import { moversModule } from '../analytics/movers';
import { quotesModule } from '../analytics/quotes';
import { chartModule } from '../chart/module';
import { feedModule } from '../feed/feedModule';
import { marketModule } from '../market/module';
import { pagesModule } from '../pages/module';
import { pushModule } from '../push/module';
import { solrModule } from '../solr/module';
import { tickPublisherModule } from '../tickpub/module';
import { tradingModule } from '../trading/module';
import { ordersModule } from '../trading/orders';
import { watchlistModule } from '../watchlist/module';
import type { SandboxContext } from './context';

export interface ModuleOptions {
  host: string;
  feedPort: number;
  /** The second origin, where the stand-ins of outside sites (chart, partner, payment, depository) live. */
  pages: FastifyInstance;
}

/** One server kind of the broker's; returns a closer for anything it started beside the HTTP server. */
export interface SandboxModule {
  name: string;
  register(
    app: FastifyInstance,
    ctx: SandboxContext,
    options: ModuleOptions,
  ): Promise<(() => Promise<void> | void) | undefined> | (() => Promise<void> | void) | undefined;
}

/** Every module the sandbox runs, in registration order. */
export const sandboxModules: SandboxModule[] = [
  marketModule,
  solrModule,
  analyticsModule,
  brokersModule,
  moversModule,
  quotesModule,
  tickPublisherModule,
  tradingModule,
  ordersModule,
  pushModule,
  feedModule,
  watchlistModule,
  pagesModule,
  chartModule,
];
