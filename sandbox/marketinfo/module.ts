/**
 * Market information of the trading service (exchange messages, market status, IPO listings) and the static-data
 * publisher's institutional flows, derived from the sandbox clock; the market status from the market's session.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { marketOf } from '../market/market';
import { findTradingOp, registerTradingOp } from '../trading/ops';

/** Where the IPO service's own operations live. */
const IPO_SERVICE_BASE = 'DravoWSIpo/';
export const STATIC_DATA_PATH = '/StaticPub/api/SD/StaticData';
export const FII_DII_CODE = 30;
export const EXCHANGE_MESSAGE_COUNT = 450;
/** A forced session lasts until the clock has moved this far past the moment it was forced. */
export const FORCED_SESSION_MS = 30 * 60_000;

const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
const EXCHANGES = ['NSE', 'BSE', 'MCX', 'NCDEX'] as const;
type Exchange = (typeof EXCHANGES)[number];

/** Market types each exchange reports, with the exchange segment they belong to. */
const MARKET_TYPES: Record<Exchange, [string, string][]> = {
  NSE: [
    ['NL', 'NSECM'],
    ['OL', 'NSECM'],
    ['AU', 'NSECM'],
    ['SS', 'NSEFO'],
  ],
  BSE: [
    ['NL', 'BSECM'],
    ['au', 'BSECM'],
    ['MS', 'BSECM'],
  ],
  MCX: [
    ['NL', 'MCXFO'],
    ['ES', 'MCXFO'],
    ['', 'MCXFO'],
  ],
  NCDEX: [
    ['NL', 'NCDEXFO'],
    ['XX', 'NCDEXFO'],
  ],
};

interface Forced {
  open: boolean;
  at: number;
}

export class MarketInfo {
  private forced = new Map<Exchange, Forced>();

  /** `inSession`: whether the market is in session now, by its own session clock. */
  constructor(
    private readonly now: () => number,
    private readonly inSession: () => boolean = () => true,
  ) {}

  reset(): void {
    this.forced.clear();
  }

  force(exchange: Exchange, open: boolean): void {
    this.forced.set(exchange, { open, at: this.now() });
  }

  isOpen(exchange: Exchange): boolean {
    const now = this.now();
    const forced = this.forced.get(exchange);
    if (forced && now - forced.at <= FORCED_SESSION_MS) return forced.open;
    // Every exchange trades on the one market, so each is open while that market is in session.
    return this.inSession();
  }

  statuses(): Record<string, string>[] {
    const out: Record<string, string>[] = [];
    for (const exchange of EXCHANGES) {
      const open = this.isOpen(exchange);
      MARKET_TYPES[exchange].forEach(([type, segment], n) => {
        // Only the normal market follows the session; the others report as their exchange runs them.
        const status = n === 0 ? (open ? 'OPEN' : 'CLOSED') : open && type === 'OL' ? 'open ' : 'CLOSED';
        out.push({
          EMM_MKT_TYPE_NO: String(n + 1),
          EMM_STATUS: status,
          EMM_EXCH_SEG: segment,
          MARKET_TYPE: type,
          EMM_EXM_EXCH_ID: exchange,
        });
      });
    }
    return out;
  }

  /** Newest first; a few carry the exchange in lower case with blanks, as one exchange's gateway writes it. */
  messages(): Record<string, string>[] {
    const now = this.now();
    const out: Record<string, string>[] = [];
    for (let n = 0; n < EXCHANGE_MESSAGE_COUNT; n++) {
      const exchange = EXCHANGES[n % EXCHANGES.length];
      const at = new Date(now + IST_OFFSET_MS - n * 7 * 60_000);
      out.push({
        EXMS_EXM_EXCH_ID: exchange === 'NSE' && n % 40 === 0 ? ' nse ' : exchange,
        EXMS_TIME: at.toISOString().slice(0, 19).replace('T', ' '),
        EXMS_GENERAL_MESG: `${exchange} notice ${n + 1}: ${NOTICES[n % NOTICES.length]}`,
      });
    }
    return out;
  }

  /** Daily net flows of six categories; one category is all negative, one type arrives in lower case. */
  fiiDii(): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    const days = 6;
    const today = Math.floor((this.now() + IST_OFFSET_MS) / DAY_MS) * DAY_MS;
    for (const [type, flows] of FLOWS) {
      flows.slice(0, days).forEach((net, n) => {
        const date = new Date(today - n * DAY_MS).toISOString().slice(0, 10);
        out.push({
          Date: date,
          InstrumentType: type,
          investmentRoute: 'Stock Exchange',
          GRPurchase: Math.max(net, 0) + 10_000.5,
          GRSales: Math.max(-net, 0) + 10_000.5,
          NetInv: net,
          InvInUSDMil: Math.round((net / 83.2) * 100) / 100,
          USDToINR: 83.2,
          HistDate: `${date}T00:00:00`,
        });
      });
    }
    return out;
  }
}

const NOTICES = [
  'Trading hours remain unchanged',
  'Revised margin rates apply from tomorrow',
  'Mock trading session on Saturday',
  'Settlement holiday announced',
  'Price bands revised for select securities',
];

/** Whole numbers, fractions and negatives; a negative flow larger than the largest positive in FII cash. */
const FLOWS: [string, number[]][] = [
  ['EQUITY-FIICM', [150, -2345.67, 980.25, 410, -120.5, 600]],
  ['EQUITY-DIICM', [1820.4, 760, -90.75, 1340, 220, 15.5]],
  ['index futures', [-310.2, 145, 88.8, -42, 260.4, 30]],
  ['INDEX OPTIONS', [-1200.5, -340, -87.25, -2000, -15, -640.75]],
  ['STOCK FUTURES', [520, -260.3, 140.1, 0, 75, -33]],
  ['STOCK OPTIONS', [44.4, 12, -8.5, 66, -21.25, 3]],
];

function registerMarketInfo(app: FastifyInstance, ctx: SandboxContext): MarketInfo {
  const market = marketOf(ctx);
  const info = new MarketInfo(
    () => ctx.clock.now(),
    () => market.session().open,
  );
  ctx.resetHooks.push(() => info.reset());

  registerTradingOp('McxExchMessages/index', () => info.messages());
  registerTradingOp('MarketStatusDisplay/index', () => info.statuses());
  // The same issues the IPO service lists, read from its table, so both services tell one story.
  registerTradingOp('IpoListings/index', (payload, session, c) => {
    const ipo = findTradingOp(`${IPO_SERVICE_BASE}IpoListings/index`);
    return ipo ? ipo.handler(payload, session, c) : [];
  });

  app.post(STATIC_DATA_PATH, { bodyLimit: 8192 }, async (req, reply) => {
    const body = req.body as Record<string, unknown> | null;
    ctx.log({ method: 'POST', path: STATIC_DATA_PATH, query: '', body, user: String(body?.UserId ?? '') });
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ message: 'the body is not an object' });
    }
    const code = Number(body.RequestCode);
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(code === FII_DII_CODE ? info.fiiDii() : []));
  });

  app.post(
    '/__sandbox/market/sessions',
    {
      schema: controlBody({ exchange: { type: 'string', enum: [...EXCHANGES] }, open: { type: 'boolean' } }, [
        'exchange',
        'open',
      ]),
    },
    async (req) => {
      const { exchange, open } = req.body as { exchange: Exchange; open: boolean };
      info.force(exchange, open);
      return { ok: true };
    },
  );
  return info;
}

export const marketInfoModule: SandboxModule = {
  name: 'marketinfo',
  register(app, ctx) {
    registerMarketInfo(app, ctx);
    return undefined;
  },
};
