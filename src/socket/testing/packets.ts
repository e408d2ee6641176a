/** Server-side packet writer for tests and benchmarks, written from the wire tables (not from the decoder). */

export interface PacketOptions {
  /**
   * Selects the 12-byte header with a 16-bit length at offset 9 and the type at 11; otherwise the
   * header has 11 bytes, an 8-bit length at 9 and the type at 10.
   */
  ruv?: boolean;
  /** Length field to write instead of the real size. */
  length?: number;
}

/**
 * The tag decides both width and DataView setter; a text field carries its fixed width as the
 * third element.
 */
type Field = ['f32' | 'i32' | 'u32' | 'u16' | 'u8', number] | ['text', string, number];

function fieldBytes(fields: Field[]): number {
  let n = 0;
  for (const f of fields) n += f[0] === 'text' ? f[2] : f[0] === 'u16' ? 2 : f[0] === 'u8' ? 1 : 4;
  return n;
}

/**
 * Writes header and fields in order, little-endian. The buffer always has the real size, header
 * plus fields; options.length changes only the number written in the length field, which lets a
 * test send a packet that lies about its size. In the 11-byte header that number is stored modulo
 * 256, so 300 would be written as 44.
 */
export function packet(segId: number, token: number, type: number, fields: Field[], options: PacketOptions = {}) {
  const header = options.ruv ? 12 : 11;
  const size = header + fieldBytes(fields);
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint8(0, segId);
  v.setInt32(1, token, true);
  v.setInt32(5, 0x01020304, true);
  const length = options.length ?? size;
  if (options.ruv) {
    v.setUint16(9, length, true);
    v.setUint8(11, type);
  } else {
    v.setUint8(9, length);
    v.setUint8(10, type);
  }
  let p = header;
  for (const f of fields) {
    switch (f[0]) {
      case 'f32':
        v.setFloat32(p, f[1], true);
        p += 4;
        break;
      case 'i32':
        v.setInt32(p, f[1], true);
        p += 4;
        break;
      case 'u32':
        v.setUint32(p, f[1], true);
        p += 4;
        break;
      case 'u16':
        v.setUint16(p, f[1], true);
        p += 2;
        break;
      case 'u8':
        v.setUint8(p, f[1]);
        p += 1;
        break;
      case 'text':
        // Text longer than its field is cut, and shorter text leaves zeros behind it, since the
        // array starts zeroed. The position moves by the full width either way.
        for (let i = 0; i < f[1].length && i < f[2]; i++) out[p + i] = f[1].charCodeAt(i) & 255;
        p += f[2];
        break;
    }
  }
  return out;
}

/**
 * Joins packets back to back with no separator, so a reader can find the next one only from the
 * sizes of those before it; no arguments give an empty frame.
 */
export function frame(...packets: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(packets.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of packets) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface TradeValues {
  ltp: number;
  ltq: number;
  volume: number;
  atp: number;
  oi: number;
  ltt: number;
  lut: number;
}

/**
 * The quantity is 2 bytes in the plain form and 4 with ruv, so the packet is 11 + 26 = 37 bytes or
 * 12 + 28 = 40. Plain quantities above 65535 wrap. Prices go out as 32-bit floats, so 100.05 does
 * not read back exactly equal.
 */
export const trade = (seg: number, token: number, t: TradeValues, o: PacketOptions = {}) =>
  packet(
    seg,
    token,
    1,
    [
      ['f32', t.ltp],
      [o.ruv ? 'u32' : 'u16', t.ltq],
      ['u32', t.volume],
      ['f32', t.atp],
      ['i32', t.oi],
      ['i32', t.ltt],
      ['i32', t.lut],
    ],
    o,
  );

export interface MbpRow {
  buyQty: number;
  sellQty: number;
  buyOrders: number;
  sellOrders: number;
  buyPrice: number;
  sellPrice: number;
}

/**
 * Each row takes 20 bytes, so five rows make 111 bytes in the plain form. The row count is not
 * written; it follows from the length.
 */
export const mbp = (seg: number, token: number, rows: MbpRow[], o: PacketOptions = {}) =>
  packet(
    seg,
    token,
    2,
    rows.flatMap((r): Field[] => [
      ['i32', r.buyQty],
      ['i32', r.sellQty],
      ['u16', r.buyOrders],
      ['u16', r.sellOrders],
      ['f32', r.buyPrice],
      ['f32', r.sellPrice],
    ]),
    o,
  );

export const reals = (seg: number, token: number, type: number, values: number[], o: PacketOptions = {}) =>
  packet(
    seg,
    token,
    type,
    values.map((x): Field => ['f32', x]),
    o,
  );

export const topBidAsk = (seg: number, token: number, q: [number, number, number, number], bid: number, ask: number) =>
  packet(seg, token, 6, [
    ['i32', q[0]],
    ['i32', q[1]],
    ['i32', q[2]],
    ['i32', q[3]],
    ['f32', bid],
    ['f32', ask],
  ]);

/**
 * Unlike mbp, this carries a single row, preceded by its index and followed by a flag: 28 bytes of
 * fields, 39 in all or 40 with ruv.
 */
export const depthRow = (
  seg: number,
  token: number,
  type: 37 | 38,
  index: number,
  r: MbpRow,
  flag: number,
  o: PacketOptions = {},
) =>
  packet(
    seg,
    token,
    type,
    [
      ['i32', index],
      ['i32', r.buyQty],
      ['i32', r.sellQty],
      ['u16', r.buyOrders],
      ['u16', r.sellOrders],
      ['f32', r.buyPrice],
      ['f32', r.sellPrice],
      ['i32', flag],
    ],
    o,
  );

/**
 * The three texts have fixed widths of 20, 10 and 10, so the packet is 63 bytes, or 64 with ruv,
 * whatever their lengths.
 */
export const ticker = (
  ltp: number,
  value: number,
  symbol: string,
  first: string,
  second: string,
  o: PacketOptions = {},
) =>
  packet(
    0,
    0,
    39,
    [
      ['f32', ltp],
      ['u32', value],
      ['i32', 7],
      ['text', symbol, 20],
      ['text', first, 10],
      ['text', second, 10],
    ],
    o,
  );

/**
 * With no fields the packet is the bare header, 11 or 12 bytes.
 */
export const heartbeat = (o: PacketOptions = {}) => packet(0, 0, 14, [], o);

/**
 * Five rows with prices moving away from base by 0.05 a step: base 100 gives about 99.95 and
 * 100.05 first, 99.75 and 100.25 last. Quantities and order counts differ in every row and side,
 * so swapped fields show up.
 */
export const rows5 = (base: number): MbpRow[] =>
  [0, 1, 2, 3, 4].map((i) => ({
    buyQty: 100 + i,
    sellQty: 200 + i,
    buyOrders: 1 + i,
    sellOrders: 11 + i,
    buyPrice: base - 0.05 * (i + 1),
    sellPrice: base + 0.05 * (i + 1),
  }));
