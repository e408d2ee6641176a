/**
 * Feed decode throughput: a recorded burst of mixed frames (trades, touchline quotes, depth rows, snapshots,
 * OHLC, indices, previous closes) through the real decoder and cache update, next to a plain decoder that builds
 * a key string and a new object per packet, measured in the same run: both warm up on the same frames, then take
 * turns in short timed rounds (a full collection before each) and the median round counts.
 *
 * Run alone with `npx tsx bench/feed.ts`.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FeedCaches } from '../src/socket/FeedCaches';
import { depthRow, frame, mbp, reals, rows5, topBidAsk, trade } from '../src/socket/testing/packets';

const PACKETS = 1_000_000;
const PACKETS_PER_FRAME = 100;
const INSTRUMENTS = 200;
const WARM_UP_PASSES = 1;
const ROUNDS = 5;
const ROUND_MS = 400;

/** Share of each packet kind in a recorded burst; depth snapshots are rare next to single-row updates. */
interface Mix {
  name: string;
  trade: number;
  top: number;
  rows: number;
  index: number;
  snapshot: number;
  ohlc: number;
  prevClose: number;
}

const STREAM_MIX: Mix = {
  name: 'stream mix',
  trade: 0.4,
  top: 0.2,
  rows: 0.2,
  index: 0.08,
  snapshot: 0.02,
  ohlc: 0.06,
  prevClose: 0.04,
};
const SNAPSHOT_HEAVY: Mix = {
  name: 'snapshot-heavy mix',
  trade: 0.4,
  top: 0.2,
  rows: 0.12,
  index: 0.08,
  snapshot: 0.08,
  ohlc: 0.07,
  prevClose: 0.05,
};

/** The burst, and the key of its first depth snapshot: an open depth screen reads that key's lists every frame. */
function recordBurst(mix: Mix): { frames: Uint8Array[]; packets: number; shownKey: string } {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 4294967296;
  };
  const edges = [mix.trade, mix.top, mix.rows, mix.index, mix.snapshot, mix.ohlc];
  for (let i = 1; i < edges.length; i++) edges[i] += edges[i - 1];
  const frames: Uint8Array[] = [];
  let packets = 0;
  let shownKey: string | undefined;
  while (packets < PACKETS) {
    const parts: Uint8Array[] = [];
    for (let i = 0; i < PACKETS_PER_FRAME; i++) {
      const token = 1000 + Math.floor(random() * INSTRUMENTS);
      const seg = token % 3 === 0 ? 2 : 1;
      const price = 100 + random() * 900;
      const pick = random();
      if (pick < edges[0]) {
        const t = { ltp: price, ltq: 10, volume: packets, atp: price, oi: 0, ltt: 1, lut: 2 };
        parts.push(trade(seg, token, t));
      } else if (pick < edges[1]) parts.push(topBidAsk(seg, token, [100, 200, 10, 20], price - 0.05, price + 0.05));
      else if (pick < edges[2]) {
        const level = rows5(price)[0];
        parts.push(depthRow(seg, token, random() < 0.5 ? 37 : 38, Math.floor(random() * 5), level, 85));
      } else if (pick < edges[3]) parts.push(reals(0, 13 + (token % 4), 5, [price, price, price, price, price]));
      else if (pick < edges[4]) {
        shownKey ??= `${seg}|${token}`;
        parts.push(mbp(seg, token, rows5(price)));
      } else if (pick < edges[5]) parts.push(reals(seg, token, 3, [price, price, price, price]));
      else parts.push(reals(seg, token, 32, [price, 0]));
      packets++;
    }
    frames.push(frame(...parts));
  }
  if (shownKey === undefined) throw new Error('burst has no depth snapshot');
  return { frames, packets, shownKey };
}

/** The straightforward decoder: copy, a checked reader, a key string and a fresh object per packet. */
class PlainDecoder {
  readonly caches = new Map<string, Map<string, unknown>>();

  parse(bytes: Uint8Array): void {
    const buf = bytes.slice();
    let pos = 0;
    const u8 = () => {
      if (pos + 1 > buf.length) throw new RangeError('end');
      return buf[pos++];
    };
    const view = new DataView(buf.buffer);
    const read = (n: number, f: (at: number) => number) => {
      if (pos + n > buf.length) throw new RangeError('end');
      const v = f(pos);
      pos += n;
      return v;
    };
    const i32 = () => read(4, (at) => view.getInt32(at, true));
    const u32 = () => read(4, (at) => view.getUint32(at, true));
    const u16 = () => read(2, (at) => view.getUint16(at, true));
    const f32 = () => read(4, (at) => view.getFloat32(at, true));
    while (pos < buf.length) {
      const start = pos;
      const seg = u8();
      const token = i32();
      i32();
      const length = u8();
      const type = u8();
      const key = `${seg}|${token}`;
      let value: Record<string, unknown> | undefined;
      let cache = '';
      if (type === 1) {
        cache = 'trade';
        value = { ltp: f32(), ltq: u16(), volume: u32(), atp: f32(), oi: i32(), ltt: i32(), lut: i32() };
      } else if (type === 2) {
        cache = 'depth';
        const buy = [];
        const sell = [];
        for (let i = 0; i < 5; i++) {
          const bq = i32();
          const sq = i32();
          const bo = u16();
          const so = u16();
          buy.push({ qty: bq, orders: bo, price: f32() });
          sell.push({ qty: sq, orders: so, price: f32() });
        }
        value = { buy, sell };
      } else if (type === 3) {
        cache = 'ohlc';
        value = { open: f32(), close: f32(), high: f32(), low: f32() };
      } else if (type === 5) {
        cache = 'index';
        value = { ltp: f32(), open: f32(), close: f32(), high: f32(), low: f32() };
      } else if (type === 6) {
        cache = 'top';
        value = {
          totalSellQty: i32(),
          totalBuyQty: i32(),
          buyQty: i32(),
          sellQty: i32(),
          buyPrice: f32(),
          sellPrice: f32(),
        };
      } else if (type === 32) {
        cache = 'pclose';
        value = { pClose: f32(), poi: f32() };
      } else if (type === 37 || type === 38) {
        cache = 'row';
        value = { index: i32(), bq: i32(), sq: i32(), bo: u16(), so: u16(), bp: f32(), sp: f32(), flag: i32() };
      }
      if (value) {
        let map = this.caches.get(cache);
        if (!map) {
          map = new Map();
          this.caches.set(cache, map);
        }
        const old = map.get(key) as Record<string, unknown> | undefined;
        if (old && cache !== 'depth') Object.assign(old, value);
        else map.set(key, value);
      }
      pos = start + length;
    }
  }
}

/** Full collections between rounds, so one decoder's garbage is not collected on the other's time. */
function collector(): () => void {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    if (typeof gc === 'function') return () => gc();
  } catch {
    // Without it the rounds still alternate, which spreads the collections over both.
  }
  return () => {};
}

interface Contender {
  name: string;
  run: (frame: Uint8Array) => void;
  rates: number[];
}

/**
 * Warms both decoders up on the same frames, then times them in alternating rounds of whole passes, so a change in
 * machine load lands on both; the median round stands for each.
 */
function race(frames: Uint8Array[], packets: number, contenders: Contender[], collect: () => void): void {
  for (let warm = 0; warm < WARM_UP_PASSES; warm++) {
    for (const c of contenders) for (let i = 0; i < frames.length; i++) c.run(frames[i]);
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of contenders) {
      collect();
      let passes = 0;
      const start = performance.now();
      let elapsed = 0;
      do {
        for (let i = 0; i < frames.length; i++) c.run(frames[i]);
        passes++;
        elapsed = performance.now() - start;
      } while (elapsed < ROUND_MS);
      c.rates.push((packets * passes) / (elapsed / 1000));
    }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function show(c: Contender): number {
  const rate = median(c.rates);
  const low = Math.min(...c.rates) / 1e6;
  const high = Math.max(...c.rates) / 1e6;
  console.log(
    `  ${c.name.padEnd(28)} ${(rate / 1e6).toFixed(1).padStart(7)} M packets/s` +
      `  (rounds ${low.toFixed(1)}–${high.toFixed(1)})`,
  );
  return rate;
}

export async function run(): Promise<void> {
  const collect = collector();
  for (const mix of [STREAM_MIX, SNAPSHOT_HEAVY]) {
    const { frames, packets, shownKey } = recordBurst(mix);
    console.log(
      `feed: decode ${packets.toLocaleString('en-IN')} packets in ${frames.length} frames, ${mix.name} ` +
        `(${Math.round(mix.snapshot * 100)}% depth snapshots)`,
    );
    const caches = new FeedCaches({ defer: (fn) => fn() });
    const plain = new PlainDecoder();
    const reference: Contender = {
      name: 'plain decoder (reference)',
      run: (f) => {
        plain.parse(f);
        plain.caches.get('depth')?.get(shownKey);
      },
      rates: [],
    };
    const real: Contender = {
      name: 'feed decoder + caches',
      run: (f) => {
        caches.parseData(f);
        caches.buyDepthMap.get(shownKey);
        caches.sellDepthMap.get(shownKey);
      },
      rates: [],
    };
    race(frames, packets, [reference, real], collect);
    const referenceRate = show(reference);
    const speedUp = show(real) / referenceRate;
    console.log(`  speed-up ${speedUp.toFixed(1)}x (target 10x, and 15 M packets/s)`);
    if (caches.tradeMap.size === 0 || caches.buyDepthMap.get(shownKey)?.length !== 5) {
      throw new Error('decoder filled no cache');
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
