/*
 * Checks that the order, trade and limit records survive the trip from server JSON to object and
 * back, and that a value of the wrong kind is refused with a TypeError instead of being converted.
 * The GTT cases vary one base row through a helper, so a refusal can be traced to the single key
 * that was changed. The date-time parser is also tested on its own, since one unreadable date-time
 * makes a whole GTT row unreadable.
 */
import { describe, expect, it } from 'vitest';
import { ModelLimit } from './ModelLimit';
import { ModelOrderbook } from './ModelOrderbook';
import { ModelOrderbookGtt } from './ModelOrderbookGtt';
import { ModelOrderdetailsGtt } from './ModelOrderdetailsGtt';
import { ModelOrderTrail } from './ModelOrderTrail';
import { ModelTradebook } from './ModelTradebook';
import { parseOrderDateTime } from './orderFields';

/**
 * `change` is spread last and wins over the defaults. Passing undefined keeps the key but reads
 * like a missing one, which is how the refusal cases drop a required value.
 */
const gttRow = (change: Record<string, unknown> = {}) => ({
  CLIENT_ID: 'PLN10234',
  ORDER_NUMBER: 4100001,
  SERIAL_NUMBER: 1,
  LEG_NUMBER: 1,
  EXCH: 'NSE',
  ORDER_DATE_TIME: '2024-11-05 09:15:30',
  ORDER_START_DATE: '2024-11-05T09:15:30Z',
  ORDER_END_DATE: '2025-11-05T15:30:00',
  BUY_SELL: 'BUY',
  SEGMENT: 'E',
  SCRIP_CODE: '2885',
  SYMBOL: 'RELIANCE',
  TOTAL_QTY: 10,
  ORDER_PRICE: 1250.5,
  TRIGGER_PRICE: 1249.0,
  STATUS: 'Active',
  ORDER_TYPE: 'OCO_ORDER',
  MKT_PROTECT_VAL: 0,
  ...change,
});

describe('order records', () => {
  it.each([
    [ModelOrderbook, 49],
    [ModelTradebook, 28],
    [ModelOrderbookGtt, 30],
    [ModelOrderTrail, 34],
  ] as const)('%o writes every key, a row without any of them as nulls', (Record, count) => {
    // Two records cannot be read from {}: the GTT row requires its two date-times and the trail
    // row its price.
    const base = Record === ModelOrderbookGtt ? gttRow() : Record === ModelOrderTrail ? { PRICE: 10 } : {};
    const json = Record.fromJson(base).toJson();
    expect(Object.keys(json)).toHaveLength(count);
    // The GTT row comes closest to the limit: 18 of its 30 keys are filled, which leaves 12 nulls
    // where at least 11 are needed. Filling two more of the record's keys in gttRow would break
    // this line.
    expect(Object.values(json).filter((v) => v === null).length).toBeGreaterThan(count - 20);
  });

  it('an order-book row keeps PRICE as text and TRG_PRICE exactly as received; STATUS and SYMBOL have their own fields', () => {
    for (const trigger of [1200, '1200.00', null]) {
      const row = ModelOrderbook.fromJson({ PRICE: '1,234.50', TRG_PRICE: trigger, STATUS: 'Pending', SYMBOL: 'TCS' });
      expect(row.PRICE).toBe('1,234.50');
      expect(row.status).toBe('Pending');
      expect(row.symbol).toBe('TCS');
      expect(row.toJson().TRG_PRICE).toBe(trigger);
      expect(row.toJson().STATUS).toBe('Pending');
    }
    const equity = ModelOrderbook.fromJson({ ORDER_NUMBER: 1, SEGMENT: 'E' }).toJson();
    expect(equity).toMatchObject({ STRIKE_PRICE: null, EXPIRY_DATE: null });
  });

  // Each read is wrapped in a function so that its exception rises inside expect and not while the
  // table is built.
  it.each([
    ['a number where the text PRICE belongs', () => ModelOrderbook.fromJson({ PRICE: 1234.5 })],
    ['an order number with a fraction', () => ModelOrderbook.fromJson({ ORDER_NUMBER: 5.5 })],
    ['an order number as text', () => ModelTradebook.fromJson({ ORDER_NUMBER: '5' })],
    ['LEG_NO as a number', () => ModelOrderbook.fromJson({ LEG_NO: 1 })],
    ['a row that is a list', () => ModelOrderbook.fromJson([])],
    ['a GTT price as text', () => ModelOrderbookGtt.fromJson(gttRow({ ORDER_PRICE: '100' }))],
    ['a GTT row without its order time', () => ModelOrderbookGtt.fromJson(gttRow({ ORDER_DATE_TIME: undefined }))],
    ['a date written day first', () => ModelOrderbookGtt.fromJson(gttRow({ ORDER_DATE_TIME: '05/11/2024 09:15' }))],
    ['GTT details without a price', () => ModelOrderdetailsGtt.fromJson(gttRow({ ORDER_PRICE: undefined }))],
    [
      'GTT details with an end date as free text',
      () => ModelOrderdetailsGtt.fromJson(gttRow({ ORDER_END_DATE: 'GTT' })),
    ],
    ['a trail row without a price', () => ModelOrderTrail.fromJson({ STATUS: 'traded' })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads whole-number reals: a GTT price of 100 is 100, not an unreadable book', () => {
    const row = ModelOrderbookGtt.fromJson(gttRow({ ORDER_PRICE: 100, TRIGGER_PRICE: 99 }));
    expect(row.ORDER_PRICE).toBe(100);
    expect(ModelOrderdetailsGtt.fromJson(gttRow({ ORDER_PRICE: 100 })).ORDER_PRICE).toBe(100);
    expect(ModelOrderTrail.fromJson({ PRICE: 10 }).PRICE).toBe(10);
  });

  it('a GTT row keeps the server text of its end date and writes its date-times back in ISO form', () => {
    // The order-book table lists ORDER_END_DATE as text, so this value is never parsed; as a
    // date-time it would make the row unreadable, as the GTT details case above shows.
    const row = ModelOrderbookGtt.fromJson(gttRow({ ORDER_END_DATE: '05-Nov-2025' }));
    expect(row.status).toBe('Active');
    // The order date had no zone and is written as local time without Z; the start date had Z and
    // keeps it. Both gain .000, because milliseconds are written even when they are zero.
    expect(row.toJson()).toMatchObject({
      ORDER_DATE_TIME: '2024-11-05T09:15:30.000',
      ORDER_START_DATE: '2024-11-05T09:15:30.000Z',
      ORDER_END_DATE: '05-Nov-2025',
    });
  });

  it('GTT details read the serial and leg numbers but write 28 keys without them', () => {
    const row = ModelOrderdetailsGtt.fromJson(gttRow());
    expect(row.SERIAL_NUMBER).toBe(1);
    const json = row.toJson();
    expect(Object.keys(json)).toHaveLength(28);
    expect(Object.keys(json).slice(0, 4)).toEqual(['CLIENT_ID', 'ORDER_NUMBER', 'EXCH', 'ORDER_DATE_TIME']);
    expect(json).not.toHaveProperty('SERIAL_NUMBER');
    expect(json).not.toHaveProperty('LEG_NUMBER');
    expect(json.ORDER_END_DATE).toBe('2025-11-05T15:30:00.000');
  });
});

describe('order date-times', () => {
  // '+05:30' is 330 minutes, taken off 09:15:30 to give 03:45:30Z; '-0200' is minus 120 minutes,
  // so 01:00 becomes 03:00Z. A fraction is padded to six digits: '.1' becomes 100000, that is 100
  // ms and 0 micros, hence '.100'.
  it.each([
    ['2024-11-05 09:15:30', '2024-11-05T09:15:30.000'],
    ['2024-11-05T09:15', '2024-11-05T09:15:00.000'],
    ['20241105T091530', '2024-11-05T09:15:30.000'],
    ['2024-11-05', '2024-11-05T00:00:00.000'],
    ['2024-11-05T09:15:30.1', '2024-11-05T09:15:30.100'],
    ['2024-11-05T09:15:30.123456', '2024-11-05T09:15:30.123456'],
    ['2024-11-05T09:15:30Z', '2024-11-05T09:15:30.000Z'],
    ['2024-11-05T09:15:30+05:30', '2024-11-05T03:45:30.000Z'],
    ['2024-11-05T01:00:00-0200', '2024-11-05T03:00:00.000Z'],
  ])('reads %s and writes %s', (text, written) => {
    expect(parseOrderDateTime(text)?.toText()).toBe(written);
  });

  // 30 February rolls over into March and no longer matches its month, month 13 and hour 25 are
  // out of range, and a zone is refused when no time stands before it. The remaining texts do not
  // fit the pattern at all.
  it.each(['05/11/2024 09:15', '2024-02-30', '2024-13-01', '2024-11-05T25:00', '2024-11-05Z', '', 'x'.repeat(200)])(
    'refuses %j',
    (text) => {
      expect(parseOrderDateTime(text)).toBeUndefined();
    },
  );
});

describe('limit record', () => {
  it('reads the fifteen keys, whole-number reals included, under their fields', () => {
    const row = ModelLimit.fromJson({ SEG: 'A', RECEIVABLES: 0, CLEAR_BALANCE: 2500, AVAILABLE_BALANCE: '10000.00' });
    expect(row.seg).toBe('A');
    expect(row.clearBalance).toBe(2500);
    expect(row.RECEIVABLES).toBe(0);
    const json = row.toJson();
    expect(Object.keys(json)).toHaveLength(15);
    expect(json).toMatchObject({ SEG: 'A', CLEAR_BALANCE: 2500, AVAILABLE_BALANCE: '10000.00', LIMIT_SOD: null });
  });

  // The two amounts have opposite kinds, one text and one real, so conversion is ruled out in both
  // directions.
  it.each([
    ['a number for a text amount', { AVAILABLE_BALANCE: 10000 }],
    ['a text for a real', { RECEIVABLES: '0' }],
  ])('refuses %s', (_name, row) => {
    expect(() => ModelLimit.fromJson(row)).toThrow(TypeError);
  });
});
