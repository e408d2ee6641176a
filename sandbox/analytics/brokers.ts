/**
 * Broker statistics of the Philippine market's data publisher ("GetBrkData"): request code 194 ranks the
 * brokers by traded value, 193 lists one broker's bought and sold stocks. The figures come from one fixture of
 * trades per broker, so a broker's ranking row is the sum of its activities.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import type { SandboxModule } from '../core/moduleTypes';

/**
 * Serves the publisher's broker statistics from a constant fixture over one POST route. The
 * handler reduces the body to an envelope, logs it, and brokerAnswer parses its Data text and
 * picks the ranking or one broker's activities by request code. Both views take their figures from
 * the same trades through tradeValue and sum, so their totals agree. The market totals, used as
 * denominators for the percentages, are worked out once at module load. A request that cannot be
 * answered still gets status 200, with the JSON text null as its body.
 */
export const BROKER_PATH = '/DataPub/api/SData/GetBrkData';
const MAX_DATA_CHARS = 4096;

interface FixtureTrade {
  SecID: number;
  SymbolName: string;
  AvgPrice: number;
  TradeVolume: number;
}

interface FixtureBroker {
  BrokerId: number;
  BrokerName: string;
  buys: FixtureTrade[];
  sells: FixtureTrade[];
}

// Whole and fractional average prices both occur: a whole one travels as a JSON integer.
const BROKERS: FixtureBroker[] = [
  {
    BrokerId: 101,
    BrokerName: 'ARLO SECURITIES',
    buys: [
      { SecID: 5001, SymbolName: 'BDO', AvgPrice: 142.5, TradeVolume: 120_000 },
      { SecID: 5002, SymbolName: 'SM', AvgPrice: 12, TradeVolume: 45_000 },
    ],
    sells: [{ SecID: 5003, SymbolName: 'ALI', AvgPrice: 28.35, TradeVolume: 300_000 }],
  },
  {
    BrokerId: 102,
    BrokerName: 'BRISA CAPITAL ',
    buys: [{ SecID: 5003, SymbolName: 'ALI', AvgPrice: 28.4, TradeVolume: 150_000 }],
    sells: [
      { SecID: 5001, SymbolName: 'BDO', AvgPrice: 142.6, TradeVolume: 80_000 },
      { SecID: 5004, SymbolName: 'JFC', AvgPrice: 215, TradeVolume: 9_000 },
    ],
  },
  {
    BrokerId: 103,
    BrokerName: 'CALDERA TRADING',
    buys: [],
    sells: [{ SecID: 5002, SymbolName: 'SM', AvgPrice: 865.5, TradeVolume: 3_200 }],
  },
];

const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Rounded per trade before any summing, so the rows of a side add up to the side's total: 142.5 *
 * 120,000 gives 17,100,000.
 */
const tradeValue = (t: FixtureTrade) => round2(t.AvgPrice * t.TradeVolume);
/**
 * Starts from 0, so an empty side, such as the buys of broker 103, sums to 0 instead of throwing.
 */
const sum = (trades: FixtureTrade[], of: (t: FixtureTrade) => number) => trades.reduce((a, t) => a + of(t), 0);

/**
 * Counts buys and sells of all brokers together: 26,145,000 + 17,603,000 + 2,769,600 = 46,517,600.
 */
const marketValue = round2(BROKERS.reduce((a, b) => a + sum(b.buys, tradeValue) + sum(b.sells, tradeValue), 0));
const marketVolume = BROKERS.reduce(
  (a, b) => a + sum(b.buys, (t) => t.TradeVolume) + sum(b.sells, (t) => t.TradeVolume),
  0,
);

/**
 * Expects side to be the list that holds t, because perWeight is the share within that side while
 * perMktVol and perMktVal are shares of the whole market. The BDO buy of broker 101 is 17,100,000
 * of 17,640,000, so perWeight is 96.94, and its volume is 120,000 of 707,200, so perMktVol is
 * 16.97.
 */
function tradeRow(t: FixtureTrade, side: FixtureTrade[]) {
  const value = tradeValue(t);
  const sideValue = sum(side, tradeValue);
  return {
    SecID: t.SecID,
    SymbolName: t.SymbolName,
    AvgPrice: t.AvgPrice,
    TradeVolume: t.TradeVolume,
    TradeValue: value,
    perWeight: sideValue > 0 ? round2((value / sideValue) * 100) : 0,
    perMktVol: round2((t.TradeVolume / marketVolume) * 100),
    perMktVal: round2((value / marketValue) * 100),
    perFGNVol: 0,
    perFGNVal: 0,
  };
}

export function brokerRanking() {
  const rows = BROKERS.map((b) => {
    const buyVal = round2(sum(b.buys, tradeValue));
    const sellVal = round2(sum(b.sells, tradeValue));
    const total = round2(buyVal + sellVal);
    // Sorts a copy, since sort works in place and would reorder the shared fixture. An empty side
    // yields an empty name.
    const best = (trades: FixtureTrade[]) =>
      [...trades].sort((x, y) => tradeValue(y) - tradeValue(x))[0]?.SymbolName ?? '';
    return {
      BrokerName: b.BrokerName,
      BrokerId: b.BrokerId,
      TotalBuyVol: sum(b.buys, (t) => t.TradeVolume),
      TotalSellVol: sum(b.sells, (t) => t.TradeVolume),
      TotalBuyVal: buyVal,
      TotalSellVal: sellVal,
      TotalValue: total,
      BestBuyStock: best(b.buys),
      BestSellStock: best(b.sells),
      TradeCount: b.buys.length + b.sells.length,
      Weight: round2((total / marketValue) * 100),
      NetValue: round2(buyVal - sellVal),
    };
  });
  // Largest traded value first, which gives 101, 102, 103; rows is a fresh array from map, so
  // BROKERS keeps its order.
  return rows.sort((a, b) => b.TotalValue - a.TotalValue);
}

/** One broker's activities, or null for a name the publisher does not know. */
export function brokerActivities(name: string) {
  // The match is exact, with no trimming or case folding: the trailing space of 'BRISA CAPITAL '
  // is part of the name a caller must send.
  const b = BROKERS.find((x) => x.BrokerName === name);
  if (!b) return null;
  return {
    BrokerName: b.BrokerName,
    BrokerId: b.BrokerId,
    BuyTrades: b.buys.map((t) => tradeRow(t, b.buys)),
    SellTrades: b.sells.map((t) => tradeRow(t, b.sells)),
    TotalBuyVol: sum(b.buys, (t) => t.TradeVolume),
    TotalSellVol: sum(b.sells, (t) => t.TradeVolume),
    TotalBuyVal: round2(sum(b.buys, tradeValue)),
    TotalSellVal: round2(sum(b.sells, tradeValue)),
  };
}

/** The answer to one envelope; null for what the publisher cannot answer. */
export function brokerAnswer(envelope: Record<string, unknown>): unknown {
  // The length is checked before parsing, which bounds the work one request can cause.
  if (typeof envelope.Data !== 'string' || envelope.Data.length > MAX_DATA_CHARS) return null;
  let data: unknown;
  try {
    data = JSON.parse(envelope.Data);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  // Strict comparison, so "6" as a string is refused, whereas the request code below goes through
  // Number and may be 194 or "194".
  if (d.Exch !== 6 || d.Segment !== 12) return null;
  const code = Number(envelope.RequestCode);
  if (code === 194) return brokerRanking();
  if (code === 193 && typeof d.BrokerName === 'string') return brokerActivities(d.BrokerName.slice(0, 100));
  return null;
}

function registerBrokers(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(BROKER_PATH, async (req, reply) => {
    const envelope = (
      typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}
    ) as Record<string, unknown>;
    ctx.log({
      method: 'POST',
      path: BROKER_PATH,
      query: '',
      body: envelope,
      user: String(envelope.UserId ?? '').slice(0, 64),
    });
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(brokerAnswer(envelope)));
  });
}

export const brokersModule: SandboxModule = {
  name: 'brokers',
  register(app, ctx) {
    registerBrokers(app, ctx);
    return undefined;
  },
};
