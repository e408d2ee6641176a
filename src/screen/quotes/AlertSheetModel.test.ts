/*
 * Tests the alert sheet's model together with the helpers that check prices, match alerts to an
 * instrument and read formulas. Most cases build a real quotes model and sheet through one setup
 * function, with the sending call replaced by a spy, then drive the sheet as its screen would and
 * look at its fields, toasts and pushed routes. The list of stored alerts is global state, so it
 * is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Api_Search } from '../../markets/api/Api_Search';
import { Solr } from '../../markets/model/Solr';
import { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import { ModelScripAlert } from '../../scripalert/model/ModelScripAlert';
import { Vm_ScripAlert } from '../../scripalert/vm/Vm_ScripAlert';
import type { FeedClient } from '../../socket/SocketController';
import {
  AlertSheetModel,
  alertPriceError,
  filterAlertPrice,
  getPrice,
  getSign,
  isAlertOn,
  NOTE_REQUIRED,
  PRICE_REQUIRED,
  quotesAlertSource,
} from './AlertSheetModel';
import { QuotesModel } from './QuotesModel';

/**
 * Any property read from this object is a function whose promise never settles, so no search
 * answer can arrive during a test.
 */
const silent = new Proxy({}, { get: () => () => new Promise(() => {}) }) as Api_Search;

/**
 * The given fields override a cash listing whose scrip key is "2885-1".
 */
function setup(fields: Partial<Solr> = {}) {
  const record = Object.assign(new Solr(), { sidS: '2885', segS: 'E', exchS: 'NSE', instS: 'EQUITY', ...fields });
  const quotes = new QuotesModel(record, {
    feed: () => ({}) as FeedClient,
    vm: new VmQuotes({ apiSearch: silent }),
    pulse: new Vm_SearchSymbol(silent),
    isRUV: false,
  });
  const vm = new Vm_ScripAlert();
  // The spy takes the place of the real call, so a submit is recorded and nothing is sent.
  const set = vi.spyOn(vm, 'setScripAlert').mockResolvedValue();
  const toasts: string[] = [];
  const sheet = new AlertSheetModel(quotesAlertSource(quotes), vm, (t) => toasts.push(t));
  const pushed: unknown[][] = [];
  // Acts as a tap on the alarm icon; a route it pushes is recorded with its name and arguments.
  const open = () => sheet.gotoScripAlert((name, args) => pushed.push([name, args]));
  return { quotes, sheet, set, toasts, pushed, open };
}

const alert = (fields: Partial<ModelScripAlert>) => Object.assign(new ModelScripAlert(), fields);

afterEach(() => G.resetForTests());

describe('the alert price', () => {
  it.each([
    ['-', PRICE_REQUIRED],
    ['', PRICE_REQUIRED],
    ['   ', PRICE_REQUIRED],
    ['0', PRICE_REQUIRED],
    ['0.', PRICE_REQUIRED],
    ['0.00', PRICE_REQUIRED],
    ['.', PRICE_REQUIRED],
    ['1e3', PRICE_REQUIRED],
    ['2500.5', undefined],
    ['12.', undefined],
    ['.5', undefined],
    [' 99.99 ', undefined],
  ])('%j gives %j', (text, error) => {
    // No decimals are passed, so the default of two applies. "1e3" fails although Number would
    // read it as 1000, because the pattern takes digits and one point only.
    expect(alertPriceError(text)).toBe(error);
  });

  it.each([
    ['', '.', '0.'],
    ['12.5', '12.5.', '12.5'],
    ['12.55', '12.555', '12.55'],
    ['', '-5', '5'],
    ['', 'abc', ''],
    ['1234567890', '12345678901', '1234567890'],
  ])('typing over %j to %j keeps %j', (before, typed, kept) => {
    // A minus sign is stripped before the formatter runs, so "-5" keeps "5"; an eleventh character
    // puts back the previous text.
    expect(filterAlertPrice(before, typed)).toBe(kept);
  });
});

describe('the alarm icon', () => {
  it.each([
    ['an alert of another instrument', alert({ ScripID: '1333', ExchID: 'NSE', SegID: 'E' }), false],
    ['the same security id in another segment', alert({ ScripID: '2885', ExchID: 'BSE', SegID: 'E' }), false],
    ['blanks around its fields', alert({ ScripID: ' 2885 ', ExchID: ' NSE', SegID: 'E ' }), true],
    ['an executed alert', alert({ ScripID: '2885', ExchID: 'NSE', SegID: 'E', Status: 'Executed' }), true],
    ['an alert without a segment', alert({ ScripID: '2885', ExchID: 'NSE' }), false],
  ])('counts %s: %s', (_name, stored, opensList) => {
    const { open, pushed, sheet } = setup();
    G.scripAlertList = [stored];
    open();
    // The icon does exactly one of two things: it pushes the list or opens the sheet. An executed
    // alert still leads to the list, as its status plays no part in the match.
    expect(pushed.length === 1).toBe(opensList);
    expect(sheet.open).toBe(!opensList);
    if (opensList) expect(pushed[0][0]).toBe('/scripAlert');
    expect(isAlertOn(stored, '2885-1')).toBe(opensList);
  });
});

describe('the sheet', () => {
  it('prefills only a real price, once, and keeps what the user typed across openings', () => {
    const { quotes, sheet, open } = setup();
    open();
    // The header has no usable price yet, so the field stays empty and the prefill is still
    // available for the next opening.
    expect(sheet.price).toBe('');
    sheet.close();
    quotes.header = { ltp: '2500.50', change: '1.00', changeShort: '1.00', perChange: '0.04' };
    open();
    expect(sheet.price).toBe('2500.50');
    sheet.setPrice('2490');
    sheet.changedSignDropDownItem('LESS THAN EQUAL TO');
    sheet.close();
    // The prefill was used up by 2500.50, so this newer price must not replace the typed 2490.
    quotes.header = { ...quotes.header, ltp: '2600.00' };
    open();
    expect(sheet.price).toBe('2490');
    expect(sheet.condition).toBe('LESS THAN EQUAL TO');
  });

  it('sends nothing for a bad price or a blank note, and keeps the sheet open', () => {
    const { sheet, set, toasts, open } = setup();
    open();
    sheet.setNote('watch it');
    for (const price of ['', '0', '-']) {
      // The field is set directly because setPrice would filter out the "-" before submit could
      // see it.
      sheet.price = price;
      expect(sheet.submit()).toBe(false);
      expect(sheet.priceError).toBe(PRICE_REQUIRED);
    }
    sheet.setPrice('100');
    sheet.setNote('   ');
    expect(sheet.submit()).toBe(false);
    // One toast only: the three bad prices returned before the note was looked at, and a bad price
    // shows in the field's error instead.
    expect(toasts).toEqual([NOTE_REQUIRED]);
    expect(sheet.open).toBe(true);
    expect(set).not.toHaveBeenCalled();
  });

  it('closes and sends the trimmed note and price with the operator of the condition', () => {
    const { sheet, set, open } = setup();
    open();
    sheet.setPrice('2500.5');
    sheet.setNote('  breakout ');
    sheet.changedSignDropDownItem('LESS THAN EQUAL TO');
    expect(sheet.submit()).toBe(true);
    expect(sheet.open).toBe(false);
    // The third argument is the segment id, 1 for this listing; the condition's label has become
    // its operator.
    expect(set).toHaveBeenCalledWith('2885', 'breakout', 1, '2500.5', '<=');
  });

  it('keeps a note to 50 characters', () => {
    const { sheet } = setup();
    sheet.setNote('x'.repeat(60));
    expect(sheet.note).toHaveLength(50);
  });
});

describe('reading a formula', () => {
  it.each([
    ['LTP >= 1520.5', 'GREATER THAN EQUAL TO', '1520.5'],
    ['LTP <= 100', 'LESS THAN EQUAL TO', '100'],
    ['LTP == 100', 'LESS THAN EQUAL TO', '100'],
    ['LTP>=5', 'GREATER THAN EQUAL TO', '0.00'],
    ['', 'LESS THAN EQUAL TO', '0.00'],
    [undefined, 'LESS THAN EQUAL TO', '0.00'],
  ])('%j is %s at %s', (formula, label, price) => {
    // The label needs only a ">" somewhere in the text, while the price needs blanks between the
    // words. So "LTP>=5" gives the right label but has no third word, and its price falls back to
    // "0.00".
    expect(getSign(formula)).toBe(label);
    expect(getPrice(formula)).toBe(price);
  });
});

describe('a currency contract', () => {
  it('takes and sends four decimals', () => {
    // This exchange and segment give segment id 3, the one id that allows four decimals.
    const { sheet, set, open } = setup({ exchS: 'NSE', segS: 'C', sidS: '1001' });
    open();
    sheet.setPrice('83.1234');
    // The fifth decimal is refused and the earlier text stays.
    sheet.setPrice('83.12345');
    expect(sheet.price).toBe('83.1234');
    sheet.setNote('rupee');
    expect(sheet.submit()).toBe(true);
    expect(set).toHaveBeenCalledWith('1001', 'rupee', 3, '83.1234', '>=');
    // Without the decimals argument the check allows two, so three decimals fail here.
    expect(alertPriceError('1.234')).toBe(PRICE_REQUIRED);
  });
});

describe('the sheet opened from the list', () => {
  const a = alert({ AlertID: '1', Formula: 'LTP >= 2600', Msg: ' first ' });
  const b = alert({ AlertID: '2', Formula: 'LTP <= 2400', Msg: 'second' });

  it('edits each alert with its own note and condition, keeping the price first prefilled', () => {
    const { sheet } = setup();
    sheet.openFor(a, true);
    expect([sheet.mode, sheet.price, sheet.note, sheet.condition]).toEqual([
      'edit',
      '2600',
      'first',
      'GREATER THAN EQUAL TO',
    ]);
    sheet.close();
    // The first opening used the prefill for 2600, so the second alert's 2400 is not copied,
    // whereas note and condition are read afresh on each edit.
    sheet.openFor(b, true);
    expect([sheet.mode, sheet.price, sheet.note, sheet.condition]).toEqual([
      'edit',
      '2600',
      'second',
      'LESS THAN EQUAL TO',
    ]);
  });

  it('ADD empties the note and keeps the last condition chosen', () => {
    const { sheet } = setup();
    sheet.openFor(b, true);
    sheet.close();
    sheet.openFor(a, false);
    // The condition comes from the second alert's edit, since ADD resets the note but leaves the
    // condition alone.
    expect([sheet.mode, sheet.note, sheet.condition]).toEqual(['new', '', 'LESS THAN EQUAL TO']);
  });

  it('SAVE changes the edited alert, DELETE removes it without a question', () => {
    const { sheet, quotes } = setup();
    const edit = vi.spyOn(sheet.vm, 'editScripAlert').mockResolvedValue();
    const remove = vi.spyOn(sheet.vm, 'deleteScripAlert').mockResolvedValue();
    sheet.openFor(b, true);
    sheet.setPrice('2390');
    expect(sheet.submit()).toBe(true);
    // Editing sends the same five values as a new alert, followed by the alert's id.
    expect(edit).toHaveBeenCalledWith('2885', 'second', quotes.segId, '2390', '<=', '2');
    // Saving closed the sheet, so it is opened again in edit mode, without which delete would send
    // nothing.
    sheet.openFor(b, true);
    sheet.delete();
    expect(sheet.open).toBe(false);
    expect(remove).toHaveBeenCalledWith(b);
  });
});
