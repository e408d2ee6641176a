/**
 * Feed throughput, end to end: a recorded burst of mixed frames (trades, touchline quotes, depth rows, snapshots,
 * OHLC, indices, previous closes) through the path the app runs (the controller's socket handler, the decoder and
 * caches, the live-price port notifying once per paint, the watchlist rows' handler redrawing 50 rows, and a depth
 * screen reading its book), next to a straightforward decoder that builds a key string and a new object per packet,
 * measured in the same run: both warm up on the same frames, then take turns in short timed rounds (a full
 * collection before each) and the median round counts. Paints come every 16.7 ms of the bench's own clock, as
 * animation frames would (bulk); a second line paints after every frame of 100 packets, as a browser's
 * message handler would get them (browser-like batch). Each row's listener does a drawn row's work.
 *
 * Run alone with `npx tsx bench/feed.ts`.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FeedSocketHandlers } from '../src/socket/FeedSocket';
import { SocketController } from '../src/socket/SocketController';
import { depthRow, frame, mbp, reals, rows5, topBidAsk, trade } from '../src/socket/testing/packets';
import { LiveRows, type RowView } from '../src/socket/watchlist/rows/liveRows';
import type { WatchRow } from '../src/socket/watchlist/rows/rowTypes';
import { report } from './summary';

const PACKETS = 1_000_000;
const PACKETS_PER_FRAME = 100;
const INSTRUMENTS = 200;
const WARM_UP_PASSES = 1;
const ROUNDS = 5;
const ROUND_MS = 400;
const ROWS = 50;
const PAINT_MS = 1000 / 60;
const TARGET_RATE = 15e6;
const TARGET_SPEED_UP = 3;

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

/**
 * The straightforward decoder to measure against: reads each packet's fields through a DataView over the frame
 * (no copy, no closures), builds a key string and a fresh object per packet and stores it in a map per cache,
 * applies single depth rows to the stored lists.
 */
class PlainDecoder {
  readonly trade = new Map<string, Record<string, number>>();
  readonly ohlc = new Map<string, Record<string, number>>();
  readonly index = new Map<string, Record<string, number>>();
  readonly top = new Map<string, Record<string, number>>();
  readonly pclose = new Map<string, Record<string, number>>();
  readonly buy = new Map<string, Record<string, number>[]>();
  readonly sell = new Map<string, Record<string, number>[]>();

  parse(bytes: Uint8Array): void {
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const n = bytes.byteLength;
    let pos = 0;
    while (pos + 11 <= n) {
      const seg = v.getUint8(pos);
      const token = v.getInt32(pos + 1, true);
      const length = v.getUint8(pos + 9);
      const type = v.getUint8(pos + 10);
      if (length < 11 || pos + length > n) return;
      const p = pos + 11;
      const key = `${seg}|${token}`;
      switch (type) {
        case 1:
          this.trade.set(key, {
            ltp: v.getFloat32(p, true),
            ltq: v.getUint16(p + 4, true),
            volume: v.getUint32(p + 6, true),
            atp: v.getFloat32(p + 10, true),
            oi: v.getInt32(p + 14, true),
            ltt: v.getInt32(p + 18, true),
            lut: v.getInt32(p + 22, true),
          });
          break;
        case 2: {
          const buy: Record<string, number>[] = [];
          const sell: Record<string, number>[] = [];
          for (let i = 0, r = p; i < 5; i++, r += 20) {
            buy.push({ qty: v.getInt32(r, true), orders: v.getUint16(r + 8, true), price: v.getFloat32(r + 12, true) });
            sell.push({
              qty: v.getInt32(r + 4, true),
              orders: v.getUint16(r + 10, true),
              price: v.getFloat32(r + 16, true),
            });
          }
          this.buy.set(key, buy);
          this.sell.set(key, sell);
          break;
        }
        case 3: {
          const close = v.getFloat32(p + 4, true);
          this.ohlc.set(key, {
            open: v.getFloat32(p, true),
            close,
            high: v.getFloat32(p + 8, true),
            low: v.getFloat32(p + 12, true),
          });
          const trade = this.trade.get(key);
          if (trade) trade.close = close;
          break;
        }
        case 5:
          this.index.set(key, {
            ltp: v.getFloat32(p, true),
            open: v.getFloat32(p + 4, true),
            close: v.getFloat32(p + 8, true),
            high: v.getFloat32(p + 12, true),
            low: v.getFloat32(p + 16, true),
          });
          break;
        case 6:
          this.top.set(key, {
            totalSellQty: v.getInt32(p, true),
            totalBuyQty: v.getInt32(p + 4, true),
            buyQty: v.getInt32(p + 8, true),
            sellQty: v.getInt32(p + 12, true),
            buyPrice: v.getFloat32(p + 16, true),
            sellPrice: v.getFloat32(p + 20, true),
          });
          break;
        case 32: {
          const pClose = v.getFloat32(p, true);
          this.pclose.set(key, { pClose, poi: v.getFloat32(p + 4, true) });
          const trade = this.trade.get(key);
          if (trade) trade.close = pClose;
          break;
        }
        case 37:
        case 38: {
          const buySide = type === 37;
          const list = (buySide ? this.buy : this.sell).get(key);
          if (!list) break;
          const i = v.getInt32(p, true);
          const flag = v.getInt32(p + 24, true);
          const row = {
            qty: v.getInt32(buySide ? p + 4 : p + 8, true),
            orders: v.getUint16(buySide ? p + 12 : p + 14, true),
            price: v.getFloat32(buySide ? p + 16 : p + 20, true),
          };
          if (flag === 65 && i >= 0 && i <= list.length) list.splice(i, 0, row);
          else if (flag === 68 && i >= 0 && i < list.length) list.splice(i, 1);
          else if (flag === 85 && i >= 0 && i < list.length) list[i] = row;
          break;
        }
      }
      pos += length;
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

/** The app's path: the controller fed through its socket handler, the port painting into 50 watchlist rows. */
function appPath(rowKeys: string[], shownKey: string, paintEvery: 'frame' | 'animation frame') {
  let handlers: FeedSocketHandlers | undefined;
  const frames: (() => void)[] = [];
  const controller = new SocketController({
    socketFactory: (_url, h) => {
      handlers = h;
      return { send: () => {}, close: () => {} };
    },
    url: () => 'ws://bench',
    identity: { clientType: () => 'C', loginId: () => 'BENCH1', guestId: () => '' },
    defaultIndexCodes: () => [],
    // No timer fires during the run: the watchdog stays quiet, as it does while frames arrive.
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    scheduleFrame: (run) => frames.push(run),
  });
  if (handlers === undefined) throw new Error('controller made no socket');
  const socket = handlers;
  socket.onOpen();
  const live = new LiveRows({ prices: () => controller.prices });
  const rows: WatchRow[] = rowKeys.map((key) => ({
    symbol: `S${key}`,
    exchange: 'NSE',
    segment: 'E',
    secId: key.slice(key.indexOf('|') + 1),
    ltp: 0,
    change: 0,
    perChange: 0,
    close: 0,
    lastLtp: 0,
  }));
  live.setRows(rows);
  live.start();
  let drawn = 0;
  // Each row's listener does what a drawn row's price cell does at a tick (the watchlist row's draw), with plain
  // objects for its text nodes and class: read the view, write only the texts and classes that changed.
  for (const row of rows) {
    const cell = { price: '', priceClass: '', change: '', changeColour: '' };
    let shown: RowView | undefined;
    live.subscribeRow(row, () => {
      const view = live.getView(row);
      if (view === shown) return;
      if (shown?.price !== view.price) cell.price = view.price;
      if (shown?.priceTone !== view.priceTone) cell.priceClass = `watch-price live-price price-${view.priceTone}`;
      if (shown?.change !== view.change) cell.change = view.change;
      if (shown?.changeColour !== view.changeColour) cell.changeColour = view.changeColour;
      shown = view;
      drawn++;
    });
  }
  let bookRows = 0;
  controller.prices.follow(shownKey, (key) => {
    bookRows += (controller.prices.buyDepth(key)?.length ?? 0) + (controller.prices.sellDepth(key)?.length ?? 0);
  });
  const paint = () => {
    for (const run of frames.splice(0)) run();
  };
  let lastPaint = performance.now();
  const run =
    paintEvery === 'frame'
      ? (f: Uint8Array) => {
          socket.onMessage(f);
          paint();
        }
      : (f: Uint8Array) => {
          socket.onMessage(f);
          const now = performance.now();
          if (now - lastPaint >= PAINT_MS) {
            lastPaint = now;
            paint();
          }
        };
  return { controller, rows, run, paint, drawn: () => drawn, bookRows: () => bookRows };
}

export async function run(): Promise<void> {
  const collect = collector();
  for (const mix of [STREAM_MIX, SNAPSHOT_HEAVY]) {
    const { frames, packets, shownKey } = recordBurst(mix);
    console.log(
      `feed: ${packets.toLocaleString('en-IN')} packets in ${frames.length} frames, ${mix.name} ` +
        `(${Math.round(mix.snapshot * 100)}% depth snapshots), ${ROWS} watchlist rows`,
    );
    const rowKeys: string[] = [];
    for (let token = 1000; rowKeys.length < ROWS; token++) if (token % 3 !== 0) rowKeys.push(`1|${token}`);
    const plain = new PlainDecoder();
    const reference: Contender = { name: 'plain decoder (reference)', run: (f) => plain.parse(f), rates: [] };
    const app = appPath(rowKeys, shownKey, 'animation frame');
    const real: Contender = { name: 'app path, paints at 60 Hz', run: app.run, rates: [] };
    const busy = appPath(rowKeys, shownKey, 'frame');
    const everyFrame: Contender = {
      name: `app path, paint per ${PACKETS_PER_FRAME}`,
      run: busy.run,
      rates: [],
    };
    race(frames, packets, [reference, real, everyFrame], collect);
    show(reference);
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    // Bulk: a paint per 16.7 ms of the bench's clock covers many frames. Browser-like: a paint after every frame
    // of about 100 packets, as a page gets them, so every paint notifies the rows.
    for (const [label, contender] of [
      ['bulk', real],
      ['browser-like batch', everyFrame],
    ] as const) {
      const rate = show(contender);
      // Rounds of the two run back to back, so the ratio of each pair sees the same machine load.
      const ratios = contender.rates.map((r, i) => r / reference.rates[i]);
      const speedUp = median(ratios);
      console.log(
        `    ${label}: ${(rate / 1e6).toFixed(1)} M packets/s (target >= ${TARGET_RATE / 1e6} M: ` +
          `${verdict(rate >= TARGET_RATE)}); ${speedUp.toFixed(1)}x the reference, ${Math.min(...ratios).toFixed(1)}x ` +
          `at worst (target >= ${TARGET_SPEED_UP}x in every round: ${verdict(Math.min(...ratios) >= TARGET_SPEED_UP)})`,
      );
      const what = `feed path, ${mix.name}, ${label}`;
      report(
        {
          what: `${what}: packets/s`,
          at: '1×',
          unit: 'M/s',
          target: `≥ ${TARGET_RATE / 1e6} M`,
          meets: (v) => v >= TARGET_RATE / 1e6,
        },
        rate / 1e6,
      );
      report(
        {
          what: `${what}: × plain decoder, worst round`,
          at: '1×',
          unit: '×',
          target: `≥ ${TARGET_SPEED_UP}`,
          meets: (v) => v >= TARGET_SPEED_UP,
        },
        Math.min(...ratios),
      );
    }
    // The rows must end on the last trade of their key, as the caches hold it.
    for (const check of [app, busy]) {
      check.paint();
      const wrong = check.rows.filter((row) => {
        const key = `1|${row.secId}`;
        return row.ltp !== (check.controller.prices.trade(key)?.ltp ?? 0);
      });
      if (wrong.length > 0 || check.drawn() === 0 || check.bookRows() === 0) {
        throw new Error(`app path left ${wrong.length} rows behind the feed`);
      }
    }
    if (plain.trade.size === 0 || plain.buy.get(shownKey)?.length === undefined) {
      throw new Error('reference decoder filled no cache');
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
