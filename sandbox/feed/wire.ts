/**
 * The feed's wire format from the server's side: packets out (11-byte header: segment, token, a spare 32-bit
 * value, 1-byte length, type; little-endian, 4-byte reals) and the client's fixed-size messages in.
 */

export const HEADER_BYTES = 11;

export const T = {
  trade: 1,
  mbp: 2,
  ohlc: 3,
  index: 5,
  topBidAsk: 6,
  heartbeat: 14,
  prevClose: 32,
  circuit: 33,
  week52: 36,
  buyRow: 37,
  sellRow: 38,
  ticker: 39,
} as const;

/**
 * Packets are appended one after another from `at`, the next free byte. Callers keep offsets
 * rather than buffer references, because growing swaps `buf` for a new one.
 */
export class PacketWriter {
  private buf: Buffer;
  private at = 0;
  constructor(size = 4096) {
    this.buf = Buffer.alloc(size);
  }

  private ensure(n: number): void {
    if (this.at + n <= this.buf.length) return;
    // Doubling keeps copies rare, and the second operand covers one write larger than that. At
    // 4,090 of 4,096 bytes, an 11-byte header grows the buffer to 8,192.
    const next = Buffer.alloc(Math.max(this.buf.length * 2, this.at + n));
    this.buf.copy(next, 0, 0, this.at);
    this.buf = next;
  }

  /** Starts a packet; returns its offset so the length can be patched by `end`. */
  begin(segId: number, token: number, type: number): number {
    this.ensure(HEADER_BYTES);
    const start = this.at;
    this.buf.writeUInt8(segId & 255, start);
    this.buf.writeInt32LE(token | 0, start + 1);
    this.buf.writeInt32LE(0, start + 5);
    // The length stays 0 until `end` patches it, since the body's size is not known yet.
    this.buf.writeUInt8(0, start + 9);
    this.buf.writeUInt8(type, start + 10);
    this.at += HEADER_BYTES;
    return start;
  }

  /**
   * The length counts the header too, and one byte holds at most 255.
   */
  end(start: number, lengthOverride?: number): void {
    this.buf.writeUInt8((lengthOverride ?? this.at - start) & 255, start + 9);
  }

  f32(x: number): this {
    this.ensure(4);
    this.buf.writeFloatLE(x, this.at);
    this.at += 4;
    return this;
  }
  i32(x: number): this {
    this.ensure(4);
    this.buf.writeInt32LE(x | 0, this.at);
    this.at += 4;
    return this;
  }
  /**
   * The shift wraps instead of letting the write throw on a negative number: -1 goes out as
   * 4,294,967,295.
   */
  u32(x: number): this {
    this.ensure(4);
    this.buf.writeUInt32LE(x >>> 0, this.at);
    this.at += 4;
    return this;
  }
  /**
   * Keeps the low 16 bits, so 70,000 goes out as 4,464.
   */
  u16(x: number): this {
    this.ensure(2);
    this.buf.writeUInt16LE(x & 0xffff, this.at);
    this.at += 2;
    return this;
  }
  text(s: string, width: number): this {
    this.ensure(width);
    // `take` rewinds without clearing, so old bytes may lie here. Zeroing the full width first
    // pads a short text properly.
    this.buf.fill(0, this.at, this.at + width);
    this.buf.write(s.slice(0, width), this.at, 'latin1');
    this.at += width;
    return this;
  }
  raw(bytes: Uint8Array): this {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.at);
    this.at += bytes.length;
    return this;
  }

  get length(): number {
    return this.at;
  }

  take(): Buffer {
    // `Buffer.from` copies the bytes, so the caller's packet stays intact when the writer reuses
    // its own buffer from offset 0.
    const out = Buffer.from(this.buf.subarray(0, this.at));
    this.at = 0;
    return out;
  }
}

export interface TradeFields {
  ltp: number;
  ltq: number;
  volume: number;
  atp: number;
  oi: number;
  ltt: number;
  lut: number;
}

/**
 * The body is 26 bytes, so the packet's length byte reads 37.
 */
export function writeTrade(w: PacketWriter, seg: number, token: number, t: TradeFields): void {
  const s = w.begin(seg, token, T.trade);
  w.f32(t.ltp).u16(t.ltq).u32(t.volume).f32(t.atp).i32(t.oi).i32(t.ltt).i32(t.lut);
  w.end(s);
}

export interface Level {
  qty: number;
  orders: number;
  price: number;
}

/** Rows of each side in a market-by-price packet. */
export const BOOK_ROWS = 5;

/**
 * Each row interleaves both sides in 20 bytes, so the packet is 11 + 5 × 20 = 111 bytes. Missing
 * levels go out as zeros and levels past the fifth are ignored, which keeps the size fixed.
 */
export function writeMbp(w: PacketWriter, seg: number, token: number, bids: Level[], asks: Level[]): void {
  const s = w.begin(seg, token, T.mbp);
  for (let i = 0; i < BOOK_ROWS; i++) {
    const b = bids[i] ?? { qty: 0, orders: 0, price: 0 };
    const a = asks[i] ?? { qty: 0, orders: 0, price: 0 };
    w.i32(b.qty).i32(a.qty).u16(b.orders).u16(a.orders).f32(b.price).f32(a.price);
  }
  w.end(s);
}

/**
 * Each value takes 4 bytes, so 61 of them (11 + 244 = 255) are the most that the length byte can
 * express.
 */
export function writeReals(w: PacketWriter, seg: number, token: number, type: number, values: number[]): void {
  const s = w.begin(seg, token, type);
  for (const v of values) w.f32(v);
  w.end(s);
}

export function writeTopBidAsk(
  w: PacketWriter,
  seg: number,
  token: number,
  q: { totalSell: number; totalBuy: number; buy: number; sell: number },
  bid: number,
  ask: number,
): void {
  const s = w.begin(seg, token, T.topBidAsk);
  // The totals go sell first, while the pair after them goes buy first.
  w.i32(q.totalSell).i32(q.totalBuy).i32(q.buy).i32(q.sell).f32(bid).f32(ask);
  w.end(s);
}

/** One depth row: 37 buy side, 38 sell side; flag 'A' add, 'U' update, 'D' delete. */
export function writeDepthRow(
  w: PacketWriter,
  seg: number,
  token: number,
  side: 'buy' | 'sell',
  index: number,
  level: Level,
  flag: 'A' | 'U' | 'D',
): void {
  const s = w.begin(seg, token, side === 'buy' ? T.buyRow : T.sellRow);
  // Both sides have their fields in every row, and the side not meant is sent as zeros.
  const buy = side === 'buy' ? level : { qty: 0, orders: 0, price: 0 };
  const sell = side === 'sell' ? level : { qty: 0, orders: 0, price: 0 };
  w.i32(index).i32(buy.qty).i32(sell.qty).u16(buy.orders).u16(sell.orders).f32(buy.price).f32(sell.price);
  w.i32(flag.charCodeAt(0));
  w.end(s);
}

export function writeTicker(w: PacketWriter, ltp: number, value: number, symbol: string, a: string, b: string): void {
  // A ticker belongs to no instrument, so segment and token are 0.
  const s = w.begin(0, 0, T.ticker);
  w.f32(ltp).u32(value).i32(0).text(symbol, 20).text(a, 10).text(b, 10);
  w.end(s);
}

export function writeHeartbeat(w: PacketWriter): void {
  w.end(w.begin(0, 0, T.heartbeat));
}

export interface ClientMessage {
  type: number;
  length: number;
  userId: string;
  /** Instrument messages only. */
  segId?: number;
  token?: string;
  bodyUserId?: string;
}

/**
 * Strips the zero padding at the end of a fixed-width field; zeros inside the text stay.
 */
const latin1 = (b: Buffer) => b.toString('latin1').replace(/\0+$/, '');

/** Reads one 83- or 129-byte client message; undefined when it is neither. */
export function readClientMessage(bytes: Buffer): ClientMessage | undefined {
  if (bytes.length !== 83 && bytes.length !== 129) return undefined;
  // The type is byte 0, the declared length bytes 1 to 2, and the user id the 30 bytes from 3.
  const base = { type: bytes[0], length: bytes.readUInt16LE(1), userId: latin1(bytes.subarray(3, 33)) };
  if (bytes.length === 83) return base;
  return {
    ...base,
    segId: bytes[83],
    bodyUserId: latin1(bytes.subarray(89, 109)),
    token: latin1(bytes.subarray(109, 129)),
  };
}
