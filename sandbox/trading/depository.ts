/**
 * The depository's side of the trading service and the firm's two edition services: the client's e-DIS
 * authorisations, the demat holdings kept at the bank (two DP accounts) with blocks on them, and the back-office
 * portfolio. Every figure is the order engine's: holdings, positions and authorisations of the one book.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { marketOf } from '../market/market';
import { orderEngine } from './engine';
import { registerTradingOp, TradingRefusal } from './ops';

export const BO_PORTFOLIO_PATH = '/DravoLDBackOfc/BoPortfolio';
/**
 * The order matters: vodRows gives a holding its account by its index in this list.
 */
const DP_IDS = ['12033200', '12033201'] as const;

/**
 * A field that is missing or not a string becomes '', so the handlers refuse it by comparison
 * instead of throwing on it.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const pad = (n: number) => String(n).padStart(2, '0');
/** The sandbox clock's date and time in India, as "dd/MM/yyyy HH:mm:ss". */
function istText(ms: number): string {
  // India is 5 h 30 min ahead of UTC, which is 19,800,000 ms. Shifting first and then reading the
  // UTC parts keeps the result independent of the host's time zone: 20:00 UTC on 31 January reads
  // as 01:30 on 1 February.
  const d = new Date(ms + 19_800_000);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

/** Blocked quantities per client, DP account and ISIN. */
const blocks = new WeakMap<SandboxContext, Map<string, number>>();

/**
 * The map is made on first use and its reset hook is registered only then. The hook empties that
 * same map in place, so the entry in `blocks` stays valid after a reset and later calls add no
 * second hook.
 */
function blocksOf(ctx: SandboxContext): Map<string, number> {
  let map = blocks.get(ctx);
  if (!map) {
    const created = new Map<string, number>();
    map = created;
    blocks.set(ctx, created);
    ctx.resetHooks.push(() => created.clear());
  }
  return map;
}

/**
 * AddHold writes with the session's login id and vodRows reads with the book's, so a block is
 * found only while both are spelled alike.
 */
const blockKey = (client: string, dp: string, isin: string) => `${client}|${dp}|${isin}`;

/**
 * `blocked` is a part of `held`, not an addition to it: what is free is held - blocked.
 */
export interface VodRow {
  dp: string;
  isin: string;
  symbol: string;
  held: number;
  blocked: number;
}

/** The client's holdings spread over the two DP accounts, with what each has blocked. */
export function vodRows(ctx: SandboxContext, client: string): VodRow[] {
  const book = orderEngine(ctx).client(client);
  if (!book) return [];
  const blocked = blocksOf(ctx);
  // Holdings alternate between the accounts: indexes 0, 2, 4 go to the first, 1, 3, 5 to the
  // second. The account follows from the position in the list, so reordering the holdings would
  // move a row away from blocks stored under its former account.
  return book.holdings.map((h, i) => {
    const dp = DP_IDS[i % DP_IDS.length];
    // The symbol comes from the NSE instrument, else the BSE one, without its "-EQ" ending; the
    // ISIN stands in when the holding has neither.
    return {
      dp,
      isin: h.isin,
      symbol: (h.nse ?? h.bse)?.tradingSymbol.replace(/-EQ$/, '') ?? h.isin,
      held: h.qty,
      blocked: blocked.get(blockKey(book.loginId, dp, h.isin)) ?? 0,
    };
  });
}

/**
 * The position reported is the free part and the hold quantity the blocked part: 50 held with 20
 * blocked gives "30" and "20" with flag "B". `index` counts from 0, the line number from 1.
 */
function holdingDetailRow(row: VodRow, client: string, index: number): Record<string, unknown> {
  return {
    RECORD_TYPE: 2,
    LINE_NUMBER: index + 1,
    BRANCH_CODE: 'MUM01',
    DP_ID: row.dp,
    BEN_CATEGORY: 1,
    ISIN_CODE: row.isin,
    BEN_ACC_TYPE: '01',
    BEN_ACC_POSITION: String(row.held - row.blocked),
    ISIN_STATUS: 'A',
    ISIN_TYPE: 'EQ',
    BLOCK_LOCK_FLAG: row.blocked > 0 ? 'B' : 'N',
    BLOCK_LOCK_CODE: 0,
    LOCK_IN_RELEASE_DATE: '2099-12-31T00:00:00',
    HOLD_QUANTITY: String(row.blocked),
    UNDER_PROCESS_QTY: '0',
    CLIENT_ID: client,
    SM_EXCH_SYMBOL: row.symbol,
  };
}

registerTradingOp('EDISTransaction/eDISdetails', (p, session, ctx) => {
  const book = orderEngine(ctx).client(session.loginId);
  // Client codes are compared without regard to case, and a session can ask only about its own
  // client.
  if (!book || text(p.client_id).toUpperCase() !== session.loginId.toUpperCase()) {
    throw new TradingRefusal('Invalid client');
  }
  // The history is kept oldest first and the answer is newest first. It is copied before reversing
  // because reverse works in place and would turn the engine's own list around. The unique id
  // counts rows of this answer, so U000001 is the newest.
  return [...book.edisHistory].reverse().map((a, i) => ({
    EDIS_CLIENT_ID: book.loginId,
    EDIS_ISIN: a.isin,
    EDIS_QTY: a.qty,
    EDIS_QTY_UTILIZE: 0,
    EDIS_ENTRY_DATE: istText(a.at),
    EDIS_START_DATE: istText(a.at).slice(0, 10),
    EDIS_END_DATE: istText(a.at).slice(0, 10),
    EDIS_NO_OF_DAYS: 1,
    EDIS_IP: '127.0.0.1',
    EDIS_SOURCE: 'M',
    EDIS_STATUS: a.status,
    EDIS_REASON: a.reason,
    EDIS_INTERNAL_TXN_ID: `T${a.txnId}`,
    EDIS_DP_TXN_ID: `DP${a.txnId}`,
    EDIS_ERROR_CODE: '',
    EDIS_ERROR_COUNT: '0',
    EDIS_UNIQUE_TXN_ID: `U${String(i + 1).padStart(6, '0')}`,
  }));
});

registerTradingOp('DPHoldingdetails', (p, session, ctx) => {
  if (text(p.client_id).toUpperCase() !== session.loginId.toUpperCase()) throw new TradingRefusal('Invalid client');
  const rows = vodRows(ctx, session.loginId);
  // Both accounts are listed in DP_ROW even when one of them, or the whole client, holds nothing.
  return {
    status: 'success',
    message: '',
    HOLDINGDETAIL_ROW: rows.map((r, i) => holdingDetailRow(r, session.loginId, i)),
    DP_ROW: DP_IDS.map((dp) => ({ BEN_ACC_NUM: dp, DP_NAME: 'VOD BANK' })),
  };
});

registerTradingOp('DravoBankHold/HoldDetails', (p, session) => {
  if (text(p.CLIENT_ID).toUpperCase() !== session.loginId.toUpperCase()) throw new TradingRefusal('Invalid client');
  const dp = text(p.DP_ID);
  // "ALL" is accepted beside the two account ids. The cast only satisfies the tuple's type; the
  // text is still compared at run time.
  if (dp !== 'ALL' && !DP_IDS.includes(dp as (typeof DP_IDS)[number])) throw new TradingRefusal('Invalid DP id');
  return { status: 'success', message: 'Hold details fetched' };
});

// Nothing is stored until every check has passed, so a refused request leaves the earlier blocks
// as they were.
registerTradingOp('DravoBankHold/AddHold', (p, session, ctx) => {
  if (text(p.CLIENT_ID).toUpperCase() !== session.loginId.toUpperCase()) throw new TradingRefusal('Invalid client');
  if (text(p.EXCH_ID) !== 'NSE') throw new TradingRefusal('Invalid exchange');
  // The ISIN and the account must match the same row: a share the client does hold is refused when
  // asked for under the other account.
  const row = vodRows(ctx, session.loginId).find((r) => r.dp === text(p.DP_ID) && r.isin === text(p.ISIN));
  if (!row) throw new TradingRefusal('Holding not found in this account');
  const qty = text(p.REQ_QTY);
  const available = row.held - row.blocked;
  // The pattern lets through digits only, so no sign, decimal point or exponent reaches Number.
  // With 50 held and 20 blocked, 30 passes and 31 is refused; with nothing free, every quantity
  // is.
  if (!/^\d{1,10}$/.test(qty) || Number(qty) < 1 || Number(qty) > available) {
    throw new TradingRefusal(`Block quantity must be a whole number from 1 to ${available}`);
  }
  const map = blocksOf(ctx);
  const key = blockKey(session.loginId, row.dp, row.isin);
  // Blocks add up: 30 more on 20 stores 50. The row was read in this same synchronous run, so no
  // other request can change the figure in between.
  map.set(key, row.blocked + Number(qty));
  return { status: 'success', message: 'Quantity blocked successfully' };
});

const num = (n: number) => n.toFixed(2);

/** One back-office row, numbers as texts, as the back office writes them. */
function boRow(client: string, name: string, code: string, netQty: string, avg: number, market: string) {
  // The quantity arrives as text so that the row can repeat it exactly as written ("0.00" stays
  // "0.00"), while `q` serves the sums. An empty `market` means no price: the market value stays
  // blank and the profit is "0.00". A short of 5 at 10 gives a net value of "-50.00".
  const q = Number(netQty) || 0;
  return {
    COPTIONTYPE: '',
    CINSTRUTYP: '',
    CSCRIPNAME: name,
    NNETAVERAGE: num(avg),
    NSTRIKEPRICE: 0,
    NSALESQTY: '0',
    NMARKET: market,
    NSALESVALUE: '0.00',
    NNETQTY: netQty,
    NMARKETVALUE: market === '' ? '' : num(q * Number(market)),
    NNETVALUE: num(q * avg),
    NPURCHVALUE: num(q * avg),
    CCLIENTCODE: client,
    NPROLOSS: market === '' ? '0.00' : num(q * (Number(market) - avg)),
    NPURCHQTY: netQty,
    NPAVERAGE: num(avg),
    NSAVERAGE: '0.00',
    CSCRIPCODE: code,
  };
}

/** A report of the back office: equity holdings (E/E), equity derivatives (E/D) or commodities (M/D). */
export function boReport(ctx: SandboxContext, client: string, firm: string, report: string): Record<string, unknown>[] {
  const engine = orderEngine(ctx);
  const book = engine.client(client);
  if (!book) return [];
  const market = marketOf(ctx);
  const rows: Record<string, unknown>[] = [];
  if (firm === 'E' && report === 'E') {
    for (const h of book.holdings) {
      const inst = h.nse ?? h.bse;
      // A holding listed on neither exchange has no code or price to report.
      if (!inst) continue;
      const ltp = market.quote(inst.segId, inst.token).ltp;
      rows.push(boRow(client, inst.tradingSymbol, String(inst.token), String(h.qty), h.costPrice, num(ltp)));
    }
    // Rows the app must leave out: nothing held, a short, a code that is no scrip's.
    rows.push(boRow(client, 'SOLD OUT', '999001', '0', 10, '10.00'));
    rows.push(boRow(client, 'SHORT', '999002', '-5', 10, '10.00'));
    rows.push(boRow(client, 'GROUP', 'A*B', '4', 10, '10.00'));
    // Kept: zero written as a decimal, and a price the back office has not marked.
    rows.push(boRow(client, 'BONDX', '999003', '0.00', 100, '100.00'));
    rows.push(boRow(client, 'UNLISTED', '999004', '3', 50, ''));
    return rows;
  }
  // These are the ids segIdOf gives NSE derivatives and MCX. It uses -1 for no segment, so any
  // other pair of codes ends in an empty list.
  const wanted = firm === 'E' && report === 'D' ? 2 : firm === 'M' && report === 'D' ? 5 : -1;
  for (const p of engine.positions(client)) {
    if (p.inst.segId !== wanted) continue;
    const buyQty = p.carried.buyQty + p.day.buyQty;
    const sellQty = p.carried.sellQty + p.day.sellQty;
    const net = buyQty - sellQty;
    // Closed positions are left out, which also keeps the division by the net quantity below from
    // dividing by zero.
    if (net === 0) continue;
    const value = net > 0 ? p.carried.buyValue + p.day.buyValue : p.carried.sellValue + p.day.sellValue;
    const avg = value / Math.abs(net) / (p.inst.multiplier || 1);
    const ltp = market.quote(p.inst.segId, p.inst.token).ltp;
    rows.push(boRow(client, p.inst.tradingSymbol, String(p.inst.token), String(net), avg, num(ltp)));
  }
  return rows;
}

/** The back office answers plain JSON, without the trading envelope and without credentials. */
export function registerDepository(app: FastifyInstance, ctx: SandboxContext): void {
  // Fastify checks the body against the schema before the handler runs, so the three required
  // fields are strings by the time the handler casts the body.
  app.post(
    BO_PORTFOLIO_PATH,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            clientCode: { type: 'string', maxLength: 40 },
            startDate: { type: 'string', maxLength: 20 },
            endDate: { type: 'string', maxLength: 20 },
            firmType: { type: 'string', maxLength: 2 },
            reportType: { type: 'string', maxLength: 2 },
          },
          required: ['clientCode', 'firmType', 'reportType'],
        },
      },
    },
    async (req) => {
      const body = req.body as { clientCode: string; firmType: string; reportType: string };
      ctx.log({ method: 'POST', path: BO_PORTFOLIO_PATH, query: '', body, user: body.clientCode });
      // An unknown client or report still answers "success", with an empty list.
      return { status: 'success', data: boReport(ctx, body.clientCode, body.firmType, body.reportType) };
    },
  );

  app.get('/__sandbox/trading/vod', async (req) => {
    // A missing or repeated `client` parameter is not a string, so text() reduces it to '' before
    // the lookup.
    const client = text((req.query as { client?: unknown }).client).slice(0, 40);
    return vodRows(ctx, client);
  });
}
