/**
 * The option chain with greeks ("OptChainGeeks", request code 188) and the put-call ratio ("Quotes", 119) of the
 * analytics publisher, read from the sandbox's one market.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { marketOf, splitKey } from '../market/market';
import { type Greeks, optionGreeks } from '../market/options';
import { type Instrument, instruments } from '../market/universe';
import { integer, ist, round2, text } from './snapshot';

export const OPTION_CHAIN_PATH = '/DataPub/api/SData/OptChainGeeks';
export const QUOTES_PATH = '/DataPub/api/SData/Quotes';

/** Seconds from the Unix epoch to 1980-01-01 UTC, and India's offset: expiry day numbers count to IST midnight. */
const DAY_NUMBER_EPOCH_S = 315_532_800;
const IST_OFFSET_S = 19_800;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The expiry date ("YYYY-MM-DD") of a day number: seconds from 1980-01-01 UTC to IST midnight of the day. */
export function expiryOfDayNumber(day: number): string {
  const t = new Date((day + DAY_NUMBER_EPOCH_S + IST_OFFSET_S) * 1000);
  return t.toISOString().slice(0, 10);
}

/** Options on an underlying security id, by expiry date; built once, as the universe is. */
let optionsByUnderlying: Map<string, Instrument[]> | undefined;

function optionsOf(underlyingId: string): Instrument[] {
  if (!optionsByUnderlying) {
    optionsByUnderlying = new Map();
    for (const i of instruments()) {
      if (i.optionType === '' || i.underlyingId === '') continue;
      const list = optionsByUnderlying.get(i.underlyingId) ?? [];
      list.push(i);
      optionsByUnderlying.set(i.underlyingId, list);
    }
  }
  return optionsByUnderlying.get(underlyingId) ?? [];
}

/** The price the options are made from: the index or stock, or the future a currency or commodity option is on. */
function spotOf(ctx: SandboxContext, options: Instrument[]): number {
  const key = splitKey(options[0]?.pricedFrom ?? '');
  return key ? marketOf(ctx).quote(key[0], key[1]).ltp : 0;
}

function dateText(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return `${String(d).padStart(2, '0')}-${MONTHS[m - 1]}-${y}`;
}

/** "IV" values the chain writes as given for some contracts (by token), to test a client against bad fields. */
const ivOverrides = new WeakMap<SandboxContext, Map<number, string>>();

/** Greeks of a contract at the spot, from the model and the implied volatility its price is made with. */
function greeksOf(o: Instrument, spot: number): Greeks {
  const onFuture = o.instrument === 'OPTCUR' || o.instrument === 'OPTFUT';
  const forwardPerSpot = onFuture ? 1 : o.carry;
  const type = o.optionType === 'CE' ? 'CE' : 'PE';
  const terms = { type, strike: o.strike, years: o.years, iv: o.iv, carry: o.carry } as const;
  return optionGreeks(spot * forwardPerSpot, terms, forwardPerSpot);
}

/** A contract's row as the chain writes it, with the spot the chain values it at. */
export function chainRowOf(ctx: SandboxContext, o: Instrument): { OptGeek: unknown; spot: number } {
  const spot = spotOf(ctx, [o]);
  return { OptGeek: chainRow(ctx, o, spot).OptGeek, spot };
}

function chainRow(ctx: SandboxContext, o: Instrument, spot: number): Record<string, unknown> {
  const q = marketOf(ctx).quote(o.segId, o.token);
  const g = greeksOf(o, spot);
  const now = ist(ctx.clock.now());
  return {
    Xch: o.exchange,
    Seg: o.segment,
    SId: o.token,
    Ltp: q.ltp,
    C: q.prevClose,
    PC: q.prevClose === 0 ? 0 : round2(((q.ltp - q.prevClose) / q.prevClose) * 100),
    Vol: q.volume,
    Sym: o.ticker,
    exp: dateText(o.expiry),
    SN: o.symbol,
    OP: o.optionType,
    Stk: o.strike.toFixed(2),
    OI: q.oi,
    OPFlg: o.optionType === 'CE' ? 'C' : 'P',
    LUT: now,
    LTT: now,
    IV: ivOverrides.get(ctx)?.get(o.token) ?? round2(o.iv * 100),
    OptGeek: {
      Delta: Math.round(g.delta * 1e4) / 1e4,
      Theta: round2(g.theta),
      Gamma: Math.round(g.gamma * 1e6) / 1e6,
      Rho: round2(g.rho),
      Vega: round2(g.vega),
      Theoretical_prc: q.ltp,
    },
    OIPerChng: q.prevOi === 0 ? 0 : round2(((q.oi - q.prevOi) / q.prevOi) * 100),
    OIChng: q.oi - q.prevOi,
    expDate: `${o.expiry}T00:00:00`,
    ask: q.asks[0]?.price ?? 0,
    bid: q.bids[0]?.price ?? 0,
  };
}

/** Wider chains seeded for load tests, per sandbox: "underlying|expiry" to its contracts. */
const benchChains = new WeakMap<SandboxContext, Map<string, Instrument[]>>();

/** First token of seeded contracts, far above the universe's own. */
const BENCH_TOKEN_BASE = 900_001;
export const MAX_BENCH_STRIKES = 500;

/**
 * Replaces the chain of an underlying's nearest expiry by `strikes` strikes around the spot (a call and a put
 * each, on the same strike step), so a load test can show a long chain; answers the contracts' feed keys (the
 * call, then the put, of each strike upwards) and the strikes.
 * Undefined when the underlying has no options. The seeded contracts trade on the feed like any other key.
 */
export function seedBenchChain(ctx: SandboxContext, underlyingId: string, strikes: number) {
  const all = optionsOf(underlyingId);
  const near = all.filter((o) => o.expCode === '1').sort((a, b) => a.strike - b.strike);
  if (near.length < 2) return undefined;
  const call = near.find((o) => o.optionType === 'CE') ?? near[0];
  const put = near.find((o) => o.optionType === 'PE') ?? near[0];
  const steps = [...new Set(near.map((o) => o.strike))];
  const step = steps.length > 1 ? steps[1] - steps[0] : 50;
  const spot = spotOf(ctx, all);
  const lowest = Math.round(spot / step) * step - Math.floor(strikes / 2) * step;
  const contracts: Instrument[] = [];
  for (let i = 0; i < strikes; i++) {
    const strike = lowest + i * step;
    for (const [side, model] of [
      ['CE', call],
      ['PE', put],
    ] as const) {
      const token = BENCH_TOKEN_BASE + contracts.length;
      const symbol = `${model.ticker}-BENCH-${strike}-${side}`;
      contracts.push({ ...model, token, key: `${model.segId}|${token}`, strike, optionType: side, symbol });
    }
  }
  let seeded = benchChains.get(ctx);
  if (!seeded) {
    const created = new Map<string, Instrument[]>();
    seeded = created;
    benchChains.set(ctx, created);
    ctx.resetHooks.push(() => created.clear());
  }
  seeded.set(`${underlyingId}|${call.expiry}`, contracts);
  return {
    expiry: call.expiry,
    keys: contracts.map((c) => c.key),
    strikes: contracts.filter((c) => c.optionType === 'CE').map((c) => c.strike),
  };
}

/** The chain of one underlying and expiry; an unknown pair gives empty lists, as the publisher does. */
export function optionChainOf(ctx: SandboxContext, underlyingId: string, expiryDay: number) {
  const expiry = expiryOfDayNumber(expiryDay);
  const all = optionsOf(underlyingId);
  const seeded = benchChains.get(ctx)?.get(`${underlyingId}|${expiry}`);
  const chain = (seeded ?? all.filter((o) => o.expiry === expiry)).sort((a, b) => a.strike - b.strike);
  const spot = all.length > 0 ? spotOf(ctx, all) : 0;
  return {
    code: 0,
    data: {
      CE: chain.filter((o) => o.optionType === 'CE').map((o) => chainRow(ctx, o, spot)),
      PE: chain.filter((o) => o.optionType === 'PE').map((o) => chainRow(ctx, o, spot)),
      SpotP: spot,
    },
  };
}

/** Open interest of all calls and all puts of the near ("1") and next ("2") expiry, and their ratio. */
export function putCallRatioOf(ctx: SandboxContext, securityId: string) {
  const rows: Record<string, unknown>[] = [];
  for (const code of ['1', '2']) {
    const contracts = optionsOf(securityId).filter((o) => o.expCode === code);
    if (contracts.length === 0) continue;
    let calls = 0;
    let puts = 0;
    for (const o of contracts) {
      const oi = marketOf(ctx).quote(o.segId, o.token).oi;
      if (o.optionType === 'CE') calls += oi;
      else puts += oi;
    }
    rows.push({ OIC: calls, OIP: puts, Rto: calls === 0 ? 0 : round2(puts / calls), exp: code });
  }
  return { CE: rows };
}

/** The envelope's "Data" as an object; anything else reads as an empty request. */
function dataOf(body: unknown): { code: number; data: Record<string, unknown>; user: string } {
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  let data: unknown = {};
  if (typeof envelope.Data === 'string' && envelope.Data.length <= 4096) {
    try {
      data = JSON.parse(envelope.Data);
    } catch {
      data = {};
    }
  }
  return {
    code: Number(envelope.RequestCode),
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
    user: String(envelope.UserId ?? '').slice(0, 64),
  };
}

export function registerQuoteServices(app: FastifyInstance, ctx: SandboxContext): void {
  const json = 'application/json; charset=utf-8';

  app.post(OPTION_CHAIN_PATH, async (req, reply) => {
    const { code, data, user } = dataOf(req.body);
    ctx.log({ method: 'POST', path: OPTION_CHAIN_PATH, query: '', body: { RequestCode: code, Data: data }, user });
    const underlying = text(data.UnderlyingSId);
    const exp = integer(data.Exp);
    if (code !== 188 || underlying === undefined || !/^\d{1,10}$/.test(underlying) || exp === undefined) {
      return reply
        .code(200)
        .type(json)
        .send(JSON.stringify({ code: 1, message: 'Invalid request' }));
    }
    return reply
      .code(200)
      .type(json)
      .send(JSON.stringify(optionChainOf(ctx, underlying, exp)));
  });

  app.post(QUOTES_PATH, async (req, reply) => {
    const { code, data, user } = dataOf(req.body);
    ctx.log({ method: 'POST', path: QUOTES_PATH, query: '', body: { RequestCode: code, Data: data }, user });
    const sid = text(data.SecIdxCode);
    if (code !== 119 || sid === undefined || !/^\d{1,10}$/.test(sid)) return reply.code(200).type(json).send('null');
    return reply
      .code(200)
      .type(json)
      .send(JSON.stringify(putCallRatioOf(ctx, sid)));
  });
}

export const quotesModule: SandboxModule = {
  name: 'quotes',
  register(app, ctx) {
    registerQuoteServices(app, ctx);

    // A wider chain for the nearest expiry of an underlying (default NIFTY's); a reset brings back the plain one.
    const benchSchema = controlBody({
      underlyingId: { type: 'string', pattern: '^\\d{1,10}$' },
      strikes: { type: 'integer', minimum: 2, maximum: MAX_BENCH_STRIKES },
    });
    // Writes a contract's "IV" as the given text in every chain answer until the next reset.
    const ivSchema = controlBody({ token: { type: 'integer', minimum: 0 }, iv: { type: 'string', maxLength: 40 } }, [
      'token',
      'iv',
    ]);
    app.post('/__sandbox/quotes/chain/iv', { schema: ivSchema }, async (req) => {
      const body = req.body as { token: number; iv: string };
      let overrides = ivOverrides.get(ctx);
      if (!overrides) {
        const created = new Map<number, string>();
        overrides = created;
        ivOverrides.set(ctx, created);
        ctx.resetHooks.push(() => created.clear());
      }
      if (overrides.size >= 1000) overrides.clear();
      overrides.set(body.token, body.iv);
      return { ok: true };
    });

    app.post('/__sandbox/quotes/chain/bench', { schema: benchSchema }, async (req, reply) => {
      const body = (req.body ?? {}) as { underlyingId?: string; strikes?: number };
      const seeded = seedBenchChain(ctx, body.underlyingId ?? '13', body.strikes ?? 100);
      if (!seeded) return reply.code(400).send({ ok: false, message: 'the underlying has no options' });
      return { ok: true, ...seeded };
    });
    return undefined;
  },
};
