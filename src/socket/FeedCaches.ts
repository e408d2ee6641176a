import { GetSetTicker } from './model/GetSetTicker';
import { Submbp } from './model/Submbp';

export interface TradeEntry {
  ltp: number;
  ltq: number;
  volume: number;
  atp: number;
  oi: number;
  ltt: number;
  lut: number;
  /** Only after an OHLC or previous-close packet that came while the entry existed. */
  close?: number;
}
export interface OhlcEntry {
  open: number;
  close: number;
  high: number;
  low: number;
}
export interface IndexEntry {
  ltp: number;
  open: number;
  close: number;
  high: number;
  low: number;
}
export interface TopBidAskEntry {
  totalSellQty: number;
  totalBuyQty: number;
  buyQty: number;
  sellQty: number;
  buyPrice: number;
  sellPrice: number;
}
export interface PrevCloseEntry {
  pClose: number;
  poi: number;
}
export interface CircuitEntry {
  upperCkt: number;
  lowerCkt: number;
}
export interface FiftyTwoWeekEntry {
  fiftyTwoWeekHigh: number;
  fiftyTwoWeekLow: number;
}

export const PacketType = {
  trade: 1,
  marketByPrice: 2,
  ohlc: 3,
  index: 5,
  topBidAsk: 6,
  heartbeat: 14,
  prevClose: 32,
  circuit: 33,
  fiftyTwoWeek: 36,
  depthBuyRow: 37,
  depthSellRow: 38,
  ticker: 39,
} as const;

export const TICKER_LIST_MAX_ROWS = 200;
const MBP_ROW_BYTES = 20;
const ROW_ADD = 65;
const ROW_UPDATE = 85;
const ROW_DELETE = 68;

/** Payload bytes each known type needs; -1 for types that are not decoded (skipped by their length). */
function payloadSizes(ruv: boolean): Int16Array {
  const sizes = new Int16Array(256).fill(-1);
  sizes[PacketType.trade] = ruv ? 28 : 26;
  sizes[PacketType.marketByPrice] = (ruv ? 20 : 5) * MBP_ROW_BYTES;
  sizes[PacketType.ohlc] = 16;
  sizes[PacketType.index] = 20;
  sizes[PacketType.topBidAsk] = 24;
  sizes[PacketType.heartbeat] = 0;
  sizes[PacketType.prevClose] = 8;
  sizes[PacketType.circuit] = 8;
  sizes[PacketType.fiftyTwoWeek] = 8;
  sizes[PacketType.depthBuyRow] = 28;
  sizes[PacketType.depthSellRow] = 28;
  sizes[PacketType.ticker] = 52;
  return sizes;
}

const EMPTY_ROWS = new Float64Array(0);
const QTY = 0;
const ORDERS = 1;
const PRICE = 2;
const ROW_FIELDS = 3;
/** How many times its size a depth list may grow through single-row inserts. */
export const DEPTH_MARGIN = 2;

/**
 * One side of an instrument's depth. A snapshot lands as plain numbers and the `Submbp` rows are made only when
 * someone reads the list, since most snapshots are replaced before anyone looks. Once read, the list is the truth
 * and single-row updates change it in place, as a holder of it expects; the next snapshot starts a new list.
 */
class DepthSide {
  private values: Float64Array;
  spare: Float64Array;
  /** Rows in `values`; meaningful only while `list` is undefined. */
  private count = 0;
  private list: Submbp[] | undefined = undefined;
  /** Whether the depth map holds this side under its key. */
  filed = false;

  /**
   * Rows a side may hold: inserts may run ahead of the deletes that follow them, so a book grows past its size
   * for a while; a feed that only inserts stops here.
   */
  readonly limit: number;

  constructor(
    private readonly buySide: boolean,
    /** The book's rows, as each snapshot carries them. */
    rows: number,
  ) {
    this.limit = rows * DEPTH_MARGIN;
    this.values = new Float64Array(this.limit * ROW_FIELDS);
    // Only the decoder's staging sides stage; the others never need a second buffer.
    this.spare = EMPTY_ROWS;
  }

  get length(): number {
    return this.list === undefined ? this.count : this.list.length;
  }

  /**
   * Reads this side's half of `rows` snapshot rows (the offsets are within one 20-byte row) into a spare buffer;
   * false when a quantity is negative or a price not finite. `swapIn` then makes them a side's rows.
   */
  stage(v: DataView, p: number, rows: number, qtyAt: number, ordersAt: number, priceAt: number): boolean {
    if (this.spare.length < this.limit * ROW_FIELDS) this.spare = new Float64Array(this.limit * ROW_FIELDS);
    const values = this.spare;
    let sound = true;
    for (let i = 0, r = p, o = 0; i < rows; i++, r += MBP_ROW_BYTES, o += ROW_FIELDS) {
      const qty = v.getInt32(r + qtyAt, true);
      const price = v.getFloat32(r + priceAt, true);
      if (qty < 0 || price - price !== 0) sound = false;
      values[o + QTY] = qty;
      values[o + ORDERS] = v.getUint16(r + ordersAt, true);
      values[o + PRICE] = price;
    }
    return sound;
  }

  /** Takes the rows `staging` has just staged, handing it this side's old buffer for its next use. */
  swapIn(staging: DepthSide, rows: number): void {
    const old = this.values;
    this.values = staging.spare;
    staging.spare = old;
    this.count = rows;
    this.list = undefined;
  }

  /** Inserts at `i`, moving the rows from `i` down; at the limit the last row falls off. */
  insert(i: number, qty: number, orders: number, price: number): void {
    const list = this.list;
    if (list !== undefined) {
      list.splice(i, 0, this.row(qty, orders, price));
      if (list.length > this.limit) list.length = this.limit;
      return;
    }
    const kept = Math.min(this.count, this.limit - 1);
    const values = this.values;
    const at = i * ROW_FIELDS;
    values.copyWithin(at + ROW_FIELDS, at, kept * ROW_FIELDS);
    values[at + QTY] = qty;
    values[at + ORDERS] = orders;
    values[at + PRICE] = price;
    this.count = kept + 1;
  }

  remove(i: number): void {
    const list = this.list;
    if (list !== undefined) {
      list.splice(i, 1);
      return;
    }
    const at = i * ROW_FIELDS;
    this.values.copyWithin(at, at + ROW_FIELDS, this.count * ROW_FIELDS);
    this.count--;
  }

  update(i: number, qty: number, orders: number, price: number): void {
    const list = this.list;
    if (list === undefined) {
      const at = i * ROW_FIELDS;
      this.values[at + QTY] = qty;
      this.values[at + ORDERS] = orders;
      this.values[at + PRICE] = price;
      return;
    }
    const row = list[i];
    if (this.buySide) {
      row.iBuyqty = qty;
      row.iBuyordno = orders;
      row.fBuyprice = price;
    } else {
      row.iSellqty = qty;
      row.iSellordno = orders;
      row.fSellprice = price;
    }
  }

  /** The current list, made from the snapshot's numbers on the first read after it. */
  read(): Submbp[] {
    let list = this.list;
    if (list === undefined) {
      list = [];
      const values = this.values;
      for (let i = 0, o = 0; i < this.count; i++, o += ROW_FIELDS) {
        list.push(this.row(values[o + QTY], values[o + ORDERS], values[o + PRICE]));
      }
      this.list = list;
    }
    return list;
  }

  private row(qty: number, orders: number, price: number): Submbp {
    return this.buySide ? Submbp.buyRow(qty, orders, price) : Submbp.sellRow(qty, orders, price);
  }
}

function resolve(entry: Submbp[] | DepthSide): Submbp[] {
  return entry instanceof DepthSide ? entry.read() : entry;
}

/**
 * A depth cache: an ordinary map of key to rows for its readers, while the decoder files each side once and lets
 * the rows be made on the first read.
 */
class DepthMap extends Map<string, Submbp[]> {
  /** Files the side under the key, as each snapshot does; a side still filed needs no map write. */
  attach(key: string, side: DepthSide): void {
    if (side.filed) return;
    super.set(key, side as unknown as Submbp[]);
    side.filed = true;
  }

  override set(key: string, value: Submbp[]): this {
    this.unfile(key);
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    this.unfile(key);
    return super.delete(key);
  }

  override clear(): void {
    for (const entry of super.values() as Iterable<Submbp[] | DepthSide>) {
      if (entry instanceof DepthSide) entry.filed = false;
    }
    super.clear();
  }

  private unfile(key: string): void {
    const entry = super.get(key) as Submbp[] | DepthSide | undefined;
    if (entry instanceof DepthSide) entry.filed = false;
  }

  override get(key: string): Submbp[] | undefined {
    const entry = super.get(key) as Submbp[] | DepthSide | undefined;
    return entry === undefined ? undefined : resolve(entry);
  }

  override forEach(callback: (value: Submbp[], key: string, map: Map<string, Submbp[]>) => void, thisArg?: unknown) {
    super.forEach((entry, key) => {
      callback.call(thisArg, resolve(entry), key, this);
    });
  }

  override values(): MapIterator<Submbp[]> {
    return mapIterator(super.entries(), (entry) => resolve(entry[1]));
  }

  override entries(): MapIterator<[string, Submbp[]]> {
    return mapIterator(super.entries(), (entry): [string, Submbp[]] => [entry[0], resolve(entry[1])]);
  }

  override [Symbol.iterator](): MapIterator<[string, Submbp[]]> {
    return this.entries();
  }
}

function mapIterator<T, U>(source: Iterator<T>, convert: (value: T) => U): MapIterator<U> {
  function* run(): Generator<U, undefined> {
    for (let step = source.next(); !step.done; step = source.next()) yield convert(step.value);
    return undefined;
  }
  return run() as unknown as MapIterator<U>;
}

/** Everything the feed knows about one instrument key; the text key is built once, when the slot is made. */
class FeedSlot {
  version = 0;
  trade: TradeEntry | undefined = undefined;
  ohlc: OhlcEntry | undefined = undefined;
  index: IndexEntry | undefined = undefined;
  top: TopBidAskEntry | undefined = undefined;
  prevClose: PrevCloseEntry | undefined = undefined;
  circuit: CircuitEntry | undefined = undefined;
  week: FiftyTwoWeekEntry | undefined = undefined;
  buy: DepthSide | undefined = undefined;
  sell: DepthSide | undefined = undefined;
  /** A new array on every change, so a notification walks the followers as they were, without copying them. */
  listeners: readonly ((key: string) => void)[] | undefined = undefined;
  dirty = false;
  /** Announcement texts by `ANNOUNCED_AT` of the type, made while someone listens. */
  private announcements: (string | undefined)[] | undefined = undefined;

  constructor(readonly key: string) {}

  announcement(type: number): string {
    const shown = announcedType(type);
    const at = ANNOUNCED_AT[shown];
    if (at < 0) return `${shown}-${this.key}`;
    this.announcements ??= new Array(ANNOUNCED_TYPES.length).fill(undefined);
    let text = this.announcements[at];
    if (text === undefined) {
      text = `${shown}-${this.key}`;
      this.announcements[at] = text;
    }
    return text;
  }
}

function announcedType(type: number): number {
  return type === PacketType.depthBuyRow || type === PacketType.depthSellRow ? PacketType.marketByPrice : type;
}

/** The types a slot keeps its announcement text for, and each one's place in the slot's short list. */
const ANNOUNCED_TYPES = [1, 2, 3, 5, 6, 32, 33, 36];
const ANNOUNCED_AT = new Int8Array(256).fill(-1);
ANNOUNCED_TYPES.forEach((type, i) => {
  ANNOUNCED_AT[type] = i;
});

/** Not NaN and not infinite. */
function finite(x: number): boolean {
  return x - x === 0;
}

/**
 * Slots by segment and token: open addressing over typed arrays, since a lookup per packet through a general map
 * was the decoder's largest single cost.
 */
class SlotTable {
  private segIds = new Int16Array(256).fill(-1);
  private tokens = new Int32Array(256);
  private entries: (FeedSlot | undefined)[] = new Array(256).fill(undefined);
  private mask = 255;
  private size = 0;

  get count(): number {
    return this.size;
  }

  /** The key's slot, if a packet or a follower has made one. */
  find(segId: number, token: number): FeedSlot | undefined {
    const segIds = this.segIds;
    const tokens = this.tokens;
    const mask = this.mask;
    let at = hashKey(segId, token) & mask;
    for (;;) {
      const seen = segIds[at];
      if (seen === -1) return undefined;
      if (seen === segId && tokens[at] === token) return this.entries[at];
      at = (at + 1) & mask;
    }
  }

  /** The slot for the key, made on first use. */
  obtain(segId: number, token: number): FeedSlot {
    const segIds = this.segIds;
    const tokens = this.tokens;
    const mask = this.mask;
    let at = hashKey(segId, token) & mask;
    for (;;) {
      const seen = segIds[at];
      if (seen === -1) break;
      if (seen === segId && tokens[at] === token) return this.entries[at] as FeedSlot;
      at = (at + 1) & mask;
    }
    const slot = new FeedSlot(keyText(segId, token));
    segIds[at] = segId;
    tokens[at] = token;
    this.entries[at] = slot;
    if (++this.size * 2 > mask) this.grow();
    return slot;
  }

  private grow(): void {
    const segIds = this.segIds;
    const tokens = this.tokens;
    const entries = this.entries;
    const capacity = segIds.length * 2;
    this.segIds = new Int16Array(capacity).fill(-1);
    this.tokens = new Int32Array(capacity);
    this.entries = new Array(capacity).fill(undefined);
    this.mask = capacity - 1;
    for (let i = 0; i < segIds.length; i++) {
      if (segIds[i] === -1) continue;
      let at = hashKey(segIds[i], tokens[i]) & this.mask;
      while (this.segIds[at] !== -1) at = (at + 1) & this.mask;
      this.segIds[at] = segIds[i];
      this.tokens[at] = tokens[i];
      this.entries[at] = entries[i];
    }
  }
}

function hashKey(segId: number, token: number): number {
  const h = Math.imul(token ^ (segId << 23), 0x9e3779b1);
  return h ^ (h >>> 15);
}

export interface FeedCachesOptions {
  /** The 12-byte header, 16-bit lengths, 4-byte trade quantity and 20 depth rows. */
  ruv?: boolean;
  log?: (text: string) => void;
  /** Answers a heartbeat packet as it is decoded; false when the reply could not be written. */
  onHeartbeat?: () => boolean;
  /** Whether anyone listens to announcements; checked once per frame. */
  announcing?: () => boolean;
  announce?: (text: string) => void;
  /** Runs the delivery of a frame's announcements after the frame (a microtask by default). */
  defer?: (run: () => void) => void;
  /** Runs the delivery of key notifications before the next paint (`defer` by default). */
  scheduleFrame?: (run: () => void) => void;
}

// Shared defaults, so every instance's decoder calls the same functions.
const ignore = (): void => {};
const yes = (): boolean => true;
const no = (): boolean => false;

function keyText(segId: number, token: number): string {
  return `${segId}|${token}`;
}

function parseKey(key: string): [number, number] | undefined {
  const bar = key.indexOf('|');
  if (bar <= 0) return undefined;
  const seg = key.slice(0, bar);
  const token = key.slice(bar + 1);
  if (!/^\d{1,3}$/.test(seg) || !/^-?\d{1,10}$/.test(token)) return undefined;
  const segId = Number(seg);
  const tokenId = Number(token);
  if (segId > 255 || tokenId < -2147483648 || tokenId > 2147483647) return undefined;
  // Only the canonical text ("1|22", not "01|022") names the slot the decoder fills.
  if (keyText(segId, tokenId) !== key) return undefined;
  return [segId, tokenId];
}

/**
 * The decoder and the per-instrument caches it fills. Packets are framed by their own length field; a packet whose
 * length is impossible ends the frame, so nothing after it is decoded from the wrong offset.
 */
export class FeedCaches {
  readonly tradeMap = new Map<string, TradeEntry>();
  readonly buyDepthMap: Map<string, Submbp[]> = new DepthMap();
  readonly sellDepthMap: Map<string, Submbp[]> = new DepthMap();
  readonly ohlcMap = new Map<string, OhlcEntry>();
  readonly indexTickMap = new Map<string, IndexEntry>();
  readonly topBidAskMap = new Map<string, TopBidAskEntry>();
  readonly circuitMap = new Map<string, CircuitEntry>();
  readonly prevCloseMap = new Map<string, PrevCloseEntry>();
  readonly fiftyTwoWeekMap = new Map<string, FiftyTwoWeekEntry>();
  /** Newest first; the same array for the life of the controller. */
  readonly tickerList: GetSetTicker[] = [];

  readonly ruv: boolean;
  private readonly headerBytes: number;
  private readonly sizes: Int16Array;
  private readonly slots = new SlotTable();
  /** Snapshots are read into these first, so a refused one changes no book. */
  private readonly stageBuy: DepthSide;
  private readonly stageSell: DepthSide;
  private lastSegId = -1;
  private lastToken = 0;
  private lastSlot: FeedSlot | undefined = undefined;
  private pendingAnnouncements: string[] = [];
  private dirtySlots: FeedSlot[] = [];
  private spareSlots: FeedSlot[] = [];
  private announceQueued = false;
  private frameQueued = false;
  private readonly log: (text: string) => void;
  private readonly onHeartbeat: () => boolean;
  private readonly announcing: () => boolean;
  private readonly announce: (text: string) => void;
  private readonly defer: (run: () => void) => void;
  private readonly scheduleFrame: (run: () => void) => void;

  constructor(options: FeedCachesOptions = {}) {
    this.ruv = options.ruv ?? false;
    this.headerBytes = this.ruv ? 12 : 11;
    this.sizes = payloadSizes(this.ruv);
    this.stageBuy = new DepthSide(true, this.ruv ? 20 : 5);
    this.stageSell = new DepthSide(false, this.ruv ? 20 : 5);
    this.log = options.log ?? ignore;
    this.onHeartbeat = options.onHeartbeat ?? yes;
    this.announcing = options.announcing ?? no;
    this.announce = options.announce ?? ignore;
    // Called as a method the browser refuses it ("Illegal invocation"), so it is wrapped.
    this.defer = options.defer ?? ((run) => queueMicrotask(run));
    this.scheduleFrame = options.scheduleFrame ?? this.defer;
  }

  /** Decodes one binary frame; never throws. */
  parseData(bytes: Uint8Array): void {
    try {
      this.decode(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), bytes);
    } catch (error) {
      this.log(`feed frame dropped: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!this.announceQueued && this.pendingAnnouncements.length > 0) {
      this.announceQueued = true;
      this.defer(() => this.flushAnnouncements());
    }
    if (!this.frameQueued && this.dirtySlots.length > 0) {
      this.frameQueued = true;
      this.scheduleFrame(() => this.flushKeys());
    }
  }

  private decode(v: DataView, bytes: Uint8Array): void {
    const n = v.byteLength;
    const ruv = this.ruv;
    const header = this.headerBytes;
    const sizes = this.sizes;
    const announcing = this.announcing();
    let pos = 0;
    while (pos < n) {
      if (pos + header > n) {
        this.log(`feed frame: ${n - pos} bytes left, too few for a packet header`);
        return;
      }
      const segId = v.getUint8(pos);
      const token = v.getInt32(pos + 1, true);
      const length = ruv ? v.getUint16(pos + 9, true) : v.getUint8(pos + 9);
      const type = v.getUint8(pos + header - 1);
      const need = sizes[type];
      if (length < header || pos + length > n || (need > 0 && length < header + need)) {
        const problem = `packet type ${type} with length ${length} at ${pos} of ${n}; rest of frame dropped`;
        this.log(type === PacketType.trade ? `parseTradePacket=====${problem}` : `feed frame: ${problem}`);
        if (announcing) this.pendingAnnouncements.push(this.announcementOf(type, segId, token));
        return;
      }
      const p = pos + header;
      // Each decoder checks the packet's values before it makes the key's slot: a packet it refuses leaves nothing.
      let slot: FeedSlot | undefined;
      switch (type) {
        case PacketType.trade:
          slot = this.parseTradePacket(v, p, segId, token);
          break;
        case PacketType.marketByPrice:
          slot = this.parseMBPPacket(v, p, segId, token);
          break;
        case PacketType.ohlc:
          slot = this.parseOHLCPacket(v, p, segId, token);
          break;
        case PacketType.index:
          slot = this.parseINDEX(v, p, segId, token);
          break;
        case PacketType.topBidAsk:
          slot = this.parseTopBidAskPacket(v, p, segId, token);
          break;
        case PacketType.heartbeat:
          if (!this.onHeartbeat()) {
            this.log('feed heartbeat reply not written; rest of frame dropped');
            return;
          }
          break;
        case PacketType.prevClose:
          slot = this.parsePclosePacket(v, p, segId, token);
          break;
        case PacketType.circuit:
          slot = this.parseCktLimit(v, p, segId, token);
          break;
        case PacketType.fiftyTwoWeek:
          slot = this.parse52WeekHighLowPacket(v, p, segId, token);
          break;
        case PacketType.depthBuyRow:
          slot = this.singleMpbPacket(v, p, segId, token, true);
          break;
        case PacketType.depthSellRow:
          slot = this.singleMpbPacket(v, p, segId, token, false);
          break;
        case PacketType.ticker:
          this.tickerPacket(v, bytes, p);
          break;
      }
      if (slot !== undefined) {
        slot.version++;
        if (slot.listeners !== undefined && !slot.dirty) {
          slot.dirty = true;
          this.dirtySlots.push(slot);
        }
        if (announcing) this.pendingAnnouncements.push(slot.announcement(type));
      } else if (announcing) {
        this.pendingAnnouncements.push(this.announcementOf(type, segId, token));
      }
      pos += length;
    }
  }

  /** The text announcing a packet that changed no slot; no slot is made for it. */
  private announcementOf(type: number, segId: number, token: number): string {
    const slot = this.slots.find(segId, token);
    return slot !== undefined ? slot.announcement(type) : `${announcedType(type)}-${keyText(segId, token)}`;
  }

  /** The key's slot, made when an accepted packet first writes to it. */
  private slot(segId: number, token: number): FeedSlot {
    if (segId === this.lastSegId && token === this.lastToken && this.lastSlot !== undefined) return this.lastSlot;
    const slot = this.slots.obtain(segId, token);
    this.lastSegId = segId;
    this.lastToken = token;
    this.lastSlot = slot;
    return slot;
  }

  /** How many keys hold a slot: packets accepted for them, or a follower. */
  get keyCount(): number {
    return this.slots.count;
  }

  private parseTradePacket(v: DataView, p: number, segId: number, token: number): FeedSlot | undefined {
    const ltp = v.getFloat32(p, true);
    let ltq: number;
    let q = p + 6;
    if (this.ruv) {
      ltq = v.getUint32(p + 4, true);
      q = p + 8;
    } else {
      ltq = v.getUint16(p + 4, true);
    }
    const volume = v.getUint32(q, true);
    const atp = v.getFloat32(q + 4, true);
    const oi = v.getInt32(q + 8, true);
    const ltt = v.getInt32(q + 12, true);
    const lut = v.getInt32(q + 16, true);
    if (!finite(ltp) || !finite(atp)) return this.refuse(PacketType.trade);
    const slot = this.slot(segId, token);
    const entry = slot.trade;
    if (entry === undefined) {
      const created: TradeEntry = { ltp, ltq, volume, atp, oi, ltt, lut };
      slot.trade = created;
      this.tradeMap.set(slot.key, created);
      return slot;
    }
    entry.ltp = ltp;
    entry.ltq = ltq;
    entry.volume = volume;
    entry.atp = atp;
    entry.oi = oi;
    entry.ltt = ltt;
    entry.lut = lut;
    return slot;
  }

  private refuse(type: number): undefined {
    this.log(`feed packet type ${type} refused: a value out of range`);
    return undefined;
  }

  private parseMBPPacket(v: DataView, p: number, segId: number, token: number): FeedSlot | undefined {
    const rows = this.ruv ? 20 : 5;
    const stage = this.stageBuy;
    const stageSell = this.stageSell;
    if (!stage.stage(v, p, rows, 0, 8, 12) || !stageSell.stage(v, p, rows, 4, 10, 16)) {
      return this.refuse(PacketType.marketByPrice);
    }
    const slot = this.slot(segId, token);
    // A side read since the last snapshot keeps its list for whoever holds it; the load starts a new one.
    slot.buy ??= new DepthSide(true, rows);
    slot.sell ??= new DepthSide(false, rows);
    slot.buy.swapIn(stage, rows);
    slot.sell.swapIn(stageSell, rows);
    (this.buyDepthMap as DepthMap).attach(slot.key, slot.buy);
    (this.sellDepthMap as DepthMap).attach(slot.key, slot.sell);
    return slot;
  }

  private parseOHLCPacket(v: DataView, p: number, segId: number, token: number): FeedSlot | undefined {
    const open = v.getFloat32(p, true);
    const close = v.getFloat32(p + 4, true);
    const high = v.getFloat32(p + 8, true);
    const low = v.getFloat32(p + 12, true);
    if (!finite(open) || !finite(close) || !finite(high) || !finite(low)) return this.refuse(PacketType.ohlc);
    const slot = this.slot(segId, token);
    const entry = slot.ohlc;
    if (entry === undefined) {
      slot.ohlc = { open, close, high, low };
      this.ohlcMap.set(slot.key, slot.ohlc);
    } else {
      entry.open = open;
      entry.close = close;
      entry.high = high;
      entry.low = low;
    }
    if (slot.trade !== undefined) slot.trade.close = close;
    return slot;
  }

  private parseINDEX(v: DataView, p: number, segId: number, token: number): FeedSlot | undefined {
    const ltp = v.getFloat32(p, true);
    const open = v.getFloat32(p + 4, true);
    const close = v.getFloat32(p + 8, true);
    const high = v.getFloat32(p + 12, true);
    const low = v.getFloat32(p + 16, true);
    if (!finite(ltp) || !finite(open) || !finite(close) || !finite(high) || !finite(low)) {
      return this.refuse(PacketType.index);
    }
    const slot = this.slot(segId, token);
    const entry = slot.index;
    if (entry === undefined) {
      slot.index = { ltp, open, close, high, low };
      this.indexTickMap.set(slot.key, slot.index);
      return slot;
    }
    entry.ltp = ltp;
    entry.open = open;
    entry.close = close;
    entry.high = high;
    entry.low = low;
    return slot;
  }

  private parseTopBidAskPacket(v: DataView, p: number, segId: number, token: number): FeedSlot | undefined {
    const totalSellQty = v.getInt32(p, true);
    const totalBuyQty = v.getInt32(p + 4, true);
    const buyQty = v.getInt32(p + 8, true);
    const sellQty = v.getInt32(p + 12, true);
    const buyPrice = v.getFloat32(p + 16, true);
    const sellPrice = v.getFloat32(p + 20, true);
    if ((totalSellQty | totalBuyQty | buyQty | sellQty) < 0 || !finite(buyPrice) || !finite(sellPrice)) {
      return this.refuse(PacketType.topBidAsk);
    }
    const slot = this.slot(segId, token);
    const entry = slot.top;
    if (entry === undefined) {
      slot.top = { totalSellQty, totalBuyQty, buyQty, sellQty, buyPrice, sellPrice };
      this.topBidAskMap.set(slot.key, slot.top);
      return slot;
    }
    entry.totalSellQty = totalSellQty;
    entry.totalBuyQty = totalBuyQty;
    entry.buyQty = buyQty;
    entry.sellQty = sellQty;
    entry.buyPrice = buyPrice;
    entry.sellPrice = sellPrice;
    return slot;
  }

  private parsePclosePacket(v: DataView, p: number, segId: number, token: number): FeedSlot | undefined {
    const pClose = v.getFloat32(p, true);
    const poi = v.getFloat32(p + 4, true);
    if (!finite(pClose) || !finite(poi)) return this.refuse(PacketType.prevClose);
    const slot = this.slot(segId, token);
    const entry = slot.prevClose;
    if (entry === undefined) {
      slot.prevClose = { pClose, poi };
      this.prevCloseMap.set(slot.key, slot.prevClose);
    } else {
      entry.pClose = pClose;
      entry.poi = poi;
    }
    if (slot.trade !== undefined) slot.trade.close = pClose;
    return slot;
  }

  private parseCktLimit(v: DataView, p: number, segId: number, token: number): FeedSlot | undefined {
    const upperCkt = v.getFloat32(p, true);
    const lowerCkt = v.getFloat32(p + 4, true);
    if (!finite(upperCkt) || !finite(lowerCkt)) return this.refuse(PacketType.circuit);
    const slot = this.slot(segId, token);
    const entry = slot.circuit;
    if (entry === undefined) {
      slot.circuit = { upperCkt, lowerCkt };
      this.circuitMap.set(slot.key, slot.circuit);
      return slot;
    }
    entry.upperCkt = upperCkt;
    entry.lowerCkt = lowerCkt;
    return slot;
  }

  private parse52WeekHighLowPacket(v: DataView, p: number, segId: number, token: number): FeedSlot | undefined {
    const fiftyTwoWeekHigh = v.getFloat32(p, true);
    const fiftyTwoWeekLow = v.getFloat32(p + 4, true);
    if (fiftyTwoWeekHigh === 0 && fiftyTwoWeekLow === 0) return undefined;
    if (!finite(fiftyTwoWeekHigh) || !finite(fiftyTwoWeekLow)) return this.refuse(PacketType.fiftyTwoWeek);
    const slot = this.slot(segId, token);
    const entry = slot.week;
    if (entry === undefined) {
      slot.week = { fiftyTwoWeekHigh, fiftyTwoWeekLow };
      this.fiftyTwoWeekMap.set(slot.key, slot.week);
    } else {
      entry.fiftyTwoWeekHigh = fiftyTwoWeekHigh;
      entry.fiftyTwoWeekLow = fiftyTwoWeekLow;
    }
    return slot;
  }

  private singleMpbPacket(v: DataView, p: number, segId: number, token: number, buySide: boolean) {
    const slot = this.slots.find(segId, token);
    const side = slot === undefined ? undefined : buySide ? slot.buy : slot.sell;
    if (side === undefined) return undefined;
    const i = v.getInt32(p, true);
    const flag = v.getInt32(p + 24, true);
    const qty = v.getInt32(buySide ? p + 4 : p + 8, true);
    const orders = v.getUint16(buySide ? p + 12 : p + 14, true);
    const price = v.getFloat32(buySide ? p + 16 : p + 20, true);
    const length = side.length;
    if (flag === ROW_ADD) {
      if (i < 0 || i > length || i >= side.limit) return undefined;
      if (qty < 0 || !finite(price)) return this.refuse(buySide ? PacketType.depthBuyRow : PacketType.depthSellRow);
      side.insert(i, qty, orders, price);
      return slot;
    }
    if (flag !== ROW_UPDATE && flag !== ROW_DELETE) return undefined;
    if (i < 0 || i >= length) return undefined;
    if (flag === ROW_DELETE) {
      side.remove(i);
      return slot;
    }
    if (qty < 0 || !finite(price)) return this.refuse(buySide ? PacketType.depthBuyRow : PacketType.depthSellRow);
    side.update(i, qty, orders, price);
    return slot;
  }

  private tickerPacket(v: DataView, bytes: Uint8Array, p: number): void {
    const ltp = v.getFloat32(p, true);
    if (!finite(ltp)) {
      this.refuse(PacketType.ticker);
      return;
    }
    const row = new GetSetTicker();
    row.ltp = ltp.toFixed(2);
    row.valueText = String(v.getUint32(p + 4, true));
    row.symbol = latin1(bytes, p + 12, 20);
    row.firstTag = latin1(bytes, p + 32, 10);
    row.secondTag = latin1(bytes, p + 42, 10);
    this.tickerList.unshift(row);
    if (this.tickerList.length > TICKER_LIST_MAX_ROWS) this.tickerList.length = TICKER_LIST_MAX_ROWS;
  }

  private flushAnnouncements(): void {
    this.announceQueued = false;
    const announcements = this.pendingAnnouncements;
    this.pendingAnnouncements = [];
    for (const text of announcements) {
      try {
        this.announce(text);
      } catch (error) {
        this.log(`feed listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private flushKeys(): void {
    this.frameQueued = false;
    const dirty = this.dirtySlots;
    // Two lists taken in turn, so a frame allocates nothing.
    this.dirtySlots = this.spareSlots;
    this.spareSlots = dirty;
    for (let i = 0; i < dirty.length; i++) {
      const slot = dirty[i];
      slot.dirty = false;
      const listeners = slot.listeners;
      if (listeners === undefined) continue;
      for (let j = 0; j < listeners.length; j++) this.notify(listeners[j], slot.key);
    }
    dirty.length = 0;
  }

  private notify(listener: (key: string) => void, key: string): void {
    try {
      listener(key);
    } catch (error) {
      this.log(`feed key listener failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Per-key change notification: the callback runs at most once per frame (of the frame scheduler) in which
   * packets changed the key's caches, with the key.
   */
  subscribe(key: string, onChange: (key: string) => void): () => void {
    const slot = this.slotForKey(key);
    if (slot === undefined) return () => {};
    const listeners = slot.listeners;
    if (listeners === undefined) slot.listeners = [onChange];
    else if (!listeners.includes(onChange)) slot.listeners = [...listeners, onChange];
    return () => {
      const now = slot.listeners;
      if (now === undefined || !now.includes(onChange)) return;
      slot.listeners = now.length === 1 ? undefined : now.filter((listener) => listener !== onChange);
    };
  }

  /** A number that changes whenever a packet changes the key's caches; 0 before any. */
  getSnapshot(key: string): number {
    const parsed = parseKey(key);
    return parsed === undefined ? 0 : (this.slots.find(parsed[0], parsed[1])?.version ?? 0);
  }

  private slotForKey(key: string): FeedSlot | undefined {
    const parsed = parseKey(key);
    return parsed === undefined ? undefined : this.slot(parsed[0], parsed[1]);
  }
}

function latin1(bytes: Uint8Array, offset: number, width: number): string {
  return String.fromCharCode.apply(null, bytes.subarray(offset, offset + width) as unknown as number[]);
}
