/*
 * Checks the parsing, grouping and formatting rules behind the market view-models without a
 * server. Text answers go straight into the handlers, while request tests give Api_Markets a
 * function that records the URL and body and returns a fixed result. The tables of cases pin down
 * what is accepted, what is skipped and what is refused with a TypeError. Session values such as
 * the login id and key live in one shared holder, so tests set what they need and the holder is
 * reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { answered, type Result } from '../../foundation/results';
import { EncryptionHelper } from '../../server/encryption/EncryptionHelper';
import { Api_Markets } from '../api/Api_Markets';
import { detailsJson } from '../model/ModelCorpAct';
import { isOpenStatus, ModelExchMessage, marketTypeName } from '../model/ModelExchMessage';
import { ModelFiiDii } from '../model/ModelFiiDii';
import { dateFormat, ModelIpoListing, plainText } from '../model/ModelIpoListing';
import { groupByExchange } from './marketInfoLists';
import { handleCorpActions } from './Vm_CorporateAction';
import { handleDeals } from './Vm_Deals';
import { fiiDate, splitFiiDii } from './Vm_FiiDiiData';
import { Vm_IPOListing } from './Vm_IPOListing';

// Tests here write the login id, token and key into the shared holder, and a value left behind
// would reach the next test.
afterEach(() => G.resetForTests());

describe('corporate-action details', () => {
  // The empty SERIES_txt is deliberate input: it has to come through as an empty text, not as a
  // missing key.
  const plain = '{"DATE_dt":"2024-03-05T00:00:00Z","COMPANY_txt":"ABC Ltd","SERIES_txt":""}';
  // In a quoted cell each inner quote is doubled and the whole is wrapped in quotes. The last case
  // adds blanks outside the quotes, which have to go before the wrapping can be recognised.
  it.each([
    ['plain JSON text', plain],
    ['a CSV-quoted cell', `"${plain.replace(/"/g, '""')}"`],
    ['a quoted cell with blanks around it', ` "${plain.replace(/"/g, '""')}" `],
  ])('decodes %s to the same object', (_name, cell) => {
    expect(detailsJson(cell)).toEqual({ DATE_dt: '2024-03-05T00:00:00Z', COMPANY_txt: 'ABC Ltd', SERIES_txt: '' });
  });

  it('skips documents without a date or with unreadable details and keeps the rest in order', () => {
    // B lacks the date, C has details that are not JSON, D has two fields where three are needed,
    // and blank lines occur both inside and at the end. Only A and E remain, and E also covers the
    // quoted form.
    const answer = [
      'Symbol_s~Statement_s~Details_t',
      `A~s~${plain}`,
      'B~s~{"COMPANY_txt":"No date"}',
      'C~s~not json',
      'D~s',
      '',
      `E~s~"${plain.replace(/"/g, '""').replace('ABC', 'EFG')}"`,
      '',
    ].join('\n');
    const list = handleCorpActions(answer, []);
    expect(list.map((c) => [c.Symbol_s, c.Details_t.text('COMPANY_txt')])).toEqual([
      ['A', 'ABC Ltd'],
      ['E', 'EFG Ltd'],
    ]);
  });
});

describe('exchange messages and market status', () => {
  // Codes are compared trimmed and without regard to case; an unknown, empty or missing code falls
  // back to the spot market.
  it.each([
    ['NL', 'Normal Market'],
    [' nl ', 'Normal Market'],
    ['OL', 'OddLot Market'],
    ['AU', 'Auction Market'],
    ['MS', 'Morning Session Market'],
    ['SS', 'Special Session Market'],
    ['ES', 'Evening Session Market'],
    ['XX', 'Spot Market'],
    ['', 'Spot Market'],
    [undefined, 'Spot Market'],
  ])('market type %j is shown as %s', (code, name) => {
    expect(marketTypeName(code)).toBe(name);
  });

  it.each([
    ['OPEN', true],
    ['open ', true],
    ['CLOSED', false],
    ['', false],
    [undefined, false],
  ])('status %j is open: %s', (status, open) => {
    expect(isOpenStatus(status)).toBe(open);
  });

  it('groups by exchange upper-cased and trimmed, leaving other exchanges out', () => {
    // ICEX and the missing exchange are dropped, which leaves four of the six records: two under
    // NSE, one under BSE and one under NCDEX.
    const list = ['NSE', ' nse ', 'BSE', 'ICEX', 'NCDEX', undefined].map((e) => new ModelExchMessage(e, 't', 'm'));
    const map = groupByExchange(list, (m) => m.exmsExmExchId);
    // The keys come from the fixed list of exchanges, not from the records, so MCX is present with
    // an empty list.
    expect([...map.keys()]).toEqual(['NSE', 'BSE', 'MCX', 'NCDEX']);
    expect(map.get('NSE')).toHaveLength(2);
    expect(map.get('MCX')).toHaveLength(0);
    expect([...map.values()].flat()).toHaveLength(4);
  });
});

describe('requests', () => {
  // Shared by the tests of this group and not emptied between them, so each test reads the last
  // entry.
  const sent: { url: string; body: string }[] = [];
  const api = new Api_Markets(async (url, body): Promise<Result<unknown>> => {
    sent.push({ url, body });
    return answered([]);
  });

  it('asks the institutional flows with the strategy envelope, code 30, an empty Data', async () => {
    G.loginId = 'PLN10234';
    await api.getFiiDii();
    const { url, body } = sent.at(-1)!;
    expect(url).toMatch(/\/StaticPub\/api\/SD\/StaticData$/);
    const parsed = JSON.parse(body);
    // JSON.parse keeps the order of the text, so this checks the order in which the envelope's
    // keys were written.
    expect(Object.keys(parsed)).toEqual([
      'Count',
      'Data',
      'DoCompress',
      'RequestCode',
      'Reserved',
      'Source',
      'UserId',
      'UserType',
    ]);
    // Source and Reserved are not compared here; the check above covers only their presence.
    expect(parsed).toMatchObject({
      Count: 50,
      Data: '',
      DoCompress: false,
      RequestCode: 30,
      UserId: 'PLN10234',
      UserType: 'C',
    });
  });

  const KEY = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';
  // Payloads are compared as exact text, so the order of their keys matters as well. Key names
  // differ between calls: token_id_2 in one, token_id in the others.
  it.each([
    ['getExchMessage', /McxExchMessages\/index$/, '{"token_id_2":"TOK","user_id_2":"PLN10234"}'],
    ['getMarketStatus', /MarketStatusDisplay\/index$/, '{"token_id":"TOK","client_id":"PLN10234","source":"M"}'],
    ['getIPOListing', /IpoListings\/index$/, '{"token_id":"TOK","client_id":"PLN10234"}'],
  ] as const)('%s posts its payload to the trading service path', async (call, path, payload) => {
    Object.assign(G, { aesKey: KEY, token: 'TOK', loginId: 'PLN10234' });
    await api[call]();
    const { url, body } = sent.at(-1)!;
    expect(url).toMatch(path);
    const envelope = JSON.parse(body);
    // The body carries its own iv, so decrypting needs just the envelope and the key set above.
    expect(EncryptionHelper.decrypt(envelope.data, envelope.iv, KEY)).toBe(payload);
  });
});

describe('deals', () => {
  const HEADER =
    'SYMBOL_txt~EXCH_txt~QUANTITY_txt~TRADE_PRICE_txt~_version_~BUY_SELL_txt~SYMBOL_NAME_txt~id~Date_dt~CLIENT_NAME_txt';
  // Builds ten fields in the order of HEADER. The default version is in exponent form and has to
  // pass as a number.
  const line = (sym: string, version = '1.7e18') =>
    `${sym}~NSE~250~101.5~${version}~BUY~${sym} Ltd~d-${sym}~2024-01-02T00:00:00Z~FUND ${sym}`;

  it('reads complete lines in order, skipping a nine-field line and a version that is no number', () => {
    // Cuts off the last field, the client name, leaving nine of the ten.
    const nine = line('NINE').split('~').slice(0, 9).join('~');
    const answer = [HEADER, line('ABC'), nine, line('BAD', 'x'), line('DEF'), line('GHI'), ''].join('\n');
    const deals = handleDeals(answer, []);
    expect(deals.map((d) => d.SYMBOL_txt)).toEqual(['ABC', 'DEF', 'GHI']);
    expect(deals[0].tradeLine).toBe('BUY 250 @ 101.5 of ABC');
    // The written order is the record's own and differs from the column order of HEADER.
    expect(Object.keys(deals[0].toJson())).toEqual([
      'Date_dt',
      'EXCH_txt',
      'SYMBOL_txt',
      'SYMBOL_NAME_txt',
      'CLIENT_NAME_txt',
      'BUY_SELL_txt',
      'QUANTITY_txt',
      'TRADE_PRICE_txt',
      'id',
      '_version_',
    ]);
  });
});

describe('institutional flows', () => {
  // Only the type, net flow and date vary; the other amounts are fixed at 1, so the fractions can
  // depend on the net flow alone.
  const rec = (type: string, net: number | undefined, date?: string) =>
    ModelFiiDii.fromJson({ Date: date, InstrumentType: type, NetInv: net, GRPurchase: 1, GRSales: 1, InvInUSDMil: 1 });

  // Each fraction is the magnitude divided by the largest magnitude in the category. For 800, -200
  // and -1600 that is 800/1600 = 0.5, 200/1600 = 0.125 and 1. A category of zeros has to give 0,
  // where a plain division would give NaN.
  it.each([
    ['a negative flow larger than the largest positive is a full bar', [800, -200, -1600], [0.5, 0.125, 1]],
    ['an all-negative category draws bars', [-200, -700], [200 / 700, 1]],
    ['a category of zeros draws none', [0, 0], [0, 0]],
    ['a whole number is read like a fraction', [150, 300.5], [150 / 300.5, 1]],
  ])('%s', (_name, flows, fractions) => {
    const lists = splitFiiDii(flows.map((n) => rec('EQUITY-FIICM', n)));
    expect(lists['EQUITY-FIICM'].map((r) => r.fraction)).toEqual(fractions);
  });

  it('matches the type upper-cased exactly and rewrites the date', () => {
    const lists = splitFiiDii([
      rec('equity-fiicm', 5, '2023-05-12'),
      rec('EQUITY-FIICM ', 5),
      rec('INDEX OPTIONS', -1),
      rec('EQUITY-DIICM', undefined),
    ]);
    // One record of the first two is left: lower case matches, but a trailing blank does not,
    // because the type is upper-cased without being trimmed.
    expect(lists['EQUITY-FIICM'].map((r) => r.Date)).toEqual(['12 May 2023']);
    expect(lists['INDEX OPTIONS'][0].positive).toBe(false);
    // A missing net flow counts as positive, and its missing date stays undefined without an
    // error.
    expect(lists['EQUITY-DIICM'][0].positive).toBe(true);
    expect(lists['EQUITY-DIICM'][0].Date).toBeUndefined();
  });

  // The date must be year first and must exist: a day-first text, month 13 and an empty text are
  // all refused.
  it.each(['12-05-2023', '2023-13-01', ''])('refuses the date %j', (text) => {
    expect(() => fiiDate(text)).toThrow(TypeError);
  });
});

describe('IPO listings', () => {
  // The overrides are spread last, so a test can replace a field or set it to undefined.
  const json = (fields: Record<string, unknown>) => ({
    SYMBOL: 'ORBIT',
    SYMBOL_NAME: 'Orbit Ltd',
    LOW_BAND: 95,
    HIGH_BAND: 100,
    IPO_START_DATE: '2024-03-05T00:00:00',
    IPO_END_DATE: '2024-03-07T00:00:00Z',
    FINAL_MOD_DATE: '2024-03-01T10:00:00+05:30',
    ...fields,
  });

  it('shows a local date as its own day and a zoned one as its UTC day', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, so 7 March is shown as the 8th.
    const ipo = ModelIpoListing.fromJson(json({ IPO_END_DATE: '2024-03-07T23:30:00-02:00' }));
    expect(dateFormat(ipo.date('IPO_START_DATE'))).toBe('05-03-2024');
    expect(dateFormat(ipo.date('IPO_END_DATE'))).toBe('08-03-2024');
    // A blank between date and time is read like the 'T'.
    const blank = ModelIpoListing.fromJson(json({ IPO_START_DATE: '2024-03-05 00:00:00' }));
    expect(dateFormat(blank.date('IPO_START_DATE'))).toBe('05-03-2024');
  });

  // Bands may arrive as numbers or as text, and whole numbers are shown without a decimal part.
  it.each([
    [95, 100, '95-100'],
    [95.5, 100.25, '95.5-100.25'],
    ['95', '100', '95-100'],
  ])('bands %j and %j read %s', (low, high, band) => {
    const ipo = ModelIpoListing.fromJson(json({ LOW_BAND: low, HIGH_BAND: high }));
    expect(`${plainText(ipo.value('LOW_BAND'))}-${plainText(ipo.value('HIGH_BAND'))}`).toBe(band);
  });

  // The answer's text as the service writes it: a band sent as an integer or as a real shows as sent.
  const answerText = (low: string, high: string) =>
    `[{"SYMBOL":"ORBIT","SYMBOL_NAME":"Orbit Ltd","FACE_VAL":10.0,"LOW_BAND":${low},"HIGH_BAND":${high},` +
    `"MIN_BID_LOT":14,"QTY_MUL":14,"PIN":400001,"IPO_START_DATE":"2024-03-05T00:00:00",` +
    `"IPO_END_DATE":"2024-03-07T00:00:00Z","FINAL_MOD_DATE":"2024-03-01T10:00:00+05:30","STATUS":"OPEN"}]`;

  // shown returns the characters of the answer without quotes, while value and toJson return the
  // parsed form. So 1.005e2 is shown as written, although its value is 100.5.
  it.each([
    ['95', '100', '95-100'],
    ['95.5', '100.0', '95.5-100.0'],
    ['"95"', '"100.0"', '95-100.0'],
    ['95.50', '1.005e2', '95.50-1.005e2'],
  ])('the answer with bands %s and %s reads %s on its row, and numbers on the record', (low, high, band) => {
    const [ipo] = readList(ModelIpoListing.decode(answerText(low, high)), ModelIpoListing.fromJson);
    expect(`${ipo.shown('LOW_BAND')}-${ipo.shown('HIGH_BAND')}`).toBe(band);
    // ISSUE_ID is absent from the answer and is shown as an empty text.
    expect([ipo.shown('MIN_BID_LOT'), ipo.shown('FACE_VAL'), ipo.shown('ISSUE_ID')]).toEqual(['14', '10.0', '']);
    expect(ipo.toJson()).toMatchObject({ LOW_BAND: JSON.parse(low), HIGH_BAND: JSON.parse(high), FACE_VAL: 10 });
    expect(ipo.value('HIGH_BAND')).toBe(JSON.parse(high));
  });

  it('the view-model reads the trading answer keeping the bands as written', async () => {
    const KEY = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';
    G.aesKey = KEY;
    // Encrypts with the key the view-model will read from the shared holder, so the answer passes
    // through the real decryption before it is parsed.
    const [data, iv] = EncryptionHelper.encrypt(answerText('95.5', '100.0'), KEY);
    const vm = new Vm_IPOListing(new Api_Markets(async () => answered({ status: 'success', message: '', data, iv })));
    await vm.getIPOListing();
    expect(vm.list.map((ipo) => `${ipo.shown('LOW_BAND')}-${ipo.shown('HIGH_BAND')}`)).toEqual(['95.5-100.0']);
  });

  // A missing start date, an end date that cannot be read and a symbol that is not text each
  // refuse the record.
  it.each([{ IPO_START_DATE: undefined }, { IPO_END_DATE: 'soon' }, { SYMBOL: 5 }])('refuses %j', (fields) => {
    expect(() => ModelIpoListing.fromJson(json(fields))).toThrow(TypeError);
  });

  it('writes every key back in order', () => {
    // The input has seven fields, so the count shows that absent keys are written too.
    expect(Object.keys(ModelIpoListing.fromJson(json({})).toJson())).toHaveLength(33);
  });
});
