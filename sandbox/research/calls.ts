/**
 * The research service's lists: calls priced from the one market, the firm's notices, and its reports with
 * small documents of their own. Every list is made when asked, so its prices are the market's at that moment.
 */
import type { SandboxContext } from '../core/context';
import { marketOf } from '../market/market';
import { type Instrument, instruments, roundToTick } from '../market/universe';

export const RESEARCH_BASE = '/REzResrchServices/api/';
export const CALLS_PATH = `${RESEARCH_BASE}noticlient/GetResearchMsg`;
export const NOTICES_PATH = `${RESEARCH_BASE}noticlient/GetGenMsg`;
export const REPORTS_PATH = `${RESEARCH_BASE}ResearchReport/GetReport`;
/** Where the report documents are served. */
export const DOCUMENTS_PATH = '/REzResrchServices/reports/';

export const MAX_BENCH_CALLS = 1000;

/** Calls of the bench's lists are spread over this many categories. */
const BENCH_TAB_SIZE = 60;

interface Pick {
  instrument: Instrument;
  side: 'BUY' | 'SELL';
  category: string;
}

/**
 * Gives undefined when the universe lacks the symbol. `pick` passes that on and `defaultPicks`
 * filters it out, so a missing listing shortens the list instead of failing the request.
 */
function nseEquity(symbol: string): Instrument | undefined {
  return instruments().find((i) => i.instrument === 'EQUITY' && i.exchange === 'NSE' && i.symbol === symbol);
}

/**
 * The seeded list has up to six calls, one BUY and one SELL in each of three categories. Their
 * order matters, because the category of the first pick is the one `firstTabKeys` reports.
 */
function defaultPicks(): Pick[] {
  const future = instruments().find((i) => i.instrument === 'FUTSTK' && i.ticker === 'RELIANCE' && i.expCode === '1');
  // Several strikes can match, and `find` takes the first, so the chosen option depends on the
  // order of the universe.
  const option = instruments().find(
    (i) => i.instrument === 'OPTSTK' && i.ticker === 'RELIANCE' && i.optionType === 'CE' && i.expCode === '1',
  );
  const picks: (Pick | undefined)[] = [
    pick(nseEquity('RELIANCE'), 'BUY', 'Intraday'),
    pick(nseEquity('TRENT'), 'SELL', 'Intraday'),
    pick(nseEquity('INFY'), 'BUY', 'Positional'),
    pick(nseEquity('BPCL'), 'SELL', 'Positional'),
    pick(future, 'BUY', 'Derivatives'),
    pick(option, 'SELL', 'Derivatives'),
  ];
  return picks.filter((p): p is Pick => p !== undefined);
}

function pick(instrument: Instrument | undefined, side: 'BUY' | 'SELL', category: string): Pick | undefined {
  return instrument ? { instrument, side, category } : undefined;
}

/** `count` calls over distinct tradable instruments, `BENCH_TAB_SIZE` to a category. */
function benchPicks(count: number): Pick[] {
  const tradable = instruments().filter((i) => i.segId >= 1 && i.segId <= 5 && i.instrument !== 'IDX');
  // Never repeats an instrument: when `count` exceeds the tradable ones, the list is shorter than
  // asked. With 300 calls, indexes 0 to 59 go to "Bench 1" and 240 to 299 to "Bench 5".
  return Array.from({ length: Math.min(count, tradable.length) }, (_, n) => ({
    instrument: tradable[n],
    side: n % 2 === 0 ? 'BUY' : 'SELL',
    category: `Bench ${Math.floor(n / BENCH_TAB_SIZE) + 1}`,
  }));
}

/** The instrument kind the service names: "EQUITY" for cash listings, else the contract's ("FUTSTK", …). */
function segText(i: Instrument): string {
  return i.segment === 'E' ? 'EQUITY' : i.instrument;
}

/** A time of the sandbox clock as the service writes its times (no zone). */
function isoLocal(ms: number): string {
  // Keeps the first 19 characters of the ISO text, so "2026-12-24T09:15:00.000Z" loses its
  // milliseconds and its Z. The digits are therefore the UTC reading of `ms`.
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * Builds one call from the current quote: the entry is the last price, and target and stop are
 * derived from it. `n` is the zero-based place in the list and gives the IDs, so the first call
 * has `RNM_ID` 9000 and `id` 1.
 */
function researchCall(ctx: SandboxContext, p: Pick, n: number): Record<string, unknown> {
  const { instrument: i } = p;
  const quote = marketOf(ctx).quote(i.segId, i.token);
  // Rounded first, so that the message, the target and the stop all start from the same price.
  const entry = roundToTick(quote.ltp, quote.tick);
  const up = p.side === 'BUY' ? 1 : -1;
  // The sign turns both distances round for a SELL. From an entry of 100, a BUY aims at 106 with
  // its stop at 97, and a SELL aims at 94 with its stop at 103, before rounding to the tick.
  const target = roundToTick(entry * (1 + up * 0.06), quote.tick);
  const stop = roundToTick(entry * (1 - up * 0.03), quote.tick);
  const now = ctx.clock.now();
  // Contracts end at 15:30 on their own expiry date. Instruments without one still get a date, 30
  // days ahead of the sandbox clock.
  const expiry = i.expiry ? `${i.expiry}T15:30:00` : isoLocal(now + 30 * 86_400_000);
  // Fields without a value are sent as null or empty text rather than left out, and the module's
  // test counts 55 keys. The token goes out twice, as text in `ScripID` and unconverted in
  // `secId`, and a strike of 0 becomes null.
  return {
    pRequest: null,
    RNM_ID: 9000 + n,
    Advisor: 'Research Desk',
    CreatedDate: isoLocal(now - 3_600_000),
    CreatedBy: 'desk',
    UpdatedBy: null,
    UpdatedDate: isoLocal(now - 3_600_000),
    UType: 'C',
    RType: 'R',
    senttime: isoLocal(now - 3_000_000),
    message: `${p.side} ${i.symbol} at ${entry}`,
    callprice: entry,
    callprice1: null,
    callprice2: null,
    PriceRange: '',
    targetprice: target,
    targetprice1: null,
    targetprice2: null,
    targetpriceRange: '',
    stoplossprice: stop,
    stoplossprice1: null,
    stoplossprice2: null,
    stoplosspriceRange: '',
    ReturnsRange: '',
    closeprice: quote.prevClose,
    category: p.category,
    subcategory: i.segment === 'E' ? 'Cash' : 'F&O',
    symbol: i.symbol,
    id: n + 1,
    calltype: p.side,
    strikeprice: i.strike || null,
    optionttype: i.optionType,
    contractexpiry: expiry,
    ExpireRange: null,
    callexpiry: isoLocal(now + 7 * 86_400_000),
    isin: i.isin,
    Exch: i.exchange,
    Seg: segText(i),
    ScripID: String(i.token),
    status: 'Open',
    ClientIDs: null,
    IsAllClient: true,
    MediaURL: '',
    senderId: null,
    senderIP: null,
    secId: i.token,
    ExpiredDate: null,
    Action: null,
    price: null,
    price1: null,
    price2: null,
    ClientID: null,
    FundHouseMF: null,
    Type: null,
    RM_SOURCE_TYPE: null,
  };
}

export interface ResearchState {
  /** Calls the bench asked for; 0 for the seeded list. */
  benchCalls: number;
}

/**
 * Keyed by context, so several sandboxes in one process do not share a bench setting. The weak
 * keys let an entry go once its context is no longer used.
 */
const states = new WeakMap<SandboxContext, ResearchState>();

export function researchState(ctx: SandboxContext): ResearchState {
  let state = states.get(ctx);
  if (!state) {
    const fresh: ResearchState = { benchCalls: 0 };
    states.set(ctx, fresh);
    // Added just when the state is first made, so each context gets one hook. It changes the same
    // object instead of replacing it, so references already handed out see the reset.
    ctx.resetHooks.push(() => {
      fresh.benchCalls = 0;
    });
    state = fresh;
  }
  return state;
}

export function researchCalls(ctx: SandboxContext): Record<string, unknown>[] {
  const { benchCalls } = researchState(ctx);
  const picks = benchCalls > 0 ? benchPicks(benchCalls) : defaultPicks();
  return picks.map((p, n) => researchCall(ctx, p, n));
}

/** The feed keys of the first category's calls: the tab the screen opens on. */
export function firstTabKeys(ctx: SandboxContext): string[] {
  // The picks must be chosen exactly as in `researchCalls`, or these keys would not belong to the
  // calls the screen shows.
  const { benchCalls } = researchState(ctx);
  const picks = benchCalls > 0 ? benchPicks(benchCalls) : defaultPicks();
  // With 300 bench calls this gives the 60 keys of "Bench 1", and with the complete seeded list
  // the two Intraday ones. An empty list gives no keys.
  return picks.filter((p) => p.category === picks[0]?.category).map((p) => p.instrument.key);
}

/**
 * The dates come in two forms, one with a closing Z and one without, so a reader of this list
 * meets both. Every value is a text, which the module's test checks.
 */
export const NOTICES: readonly Record<string, string>[] = [
  {
    RM_MSG: 'Trading hours on the festival day run from 18:00 to 19:00 (special session).',
    RM_TYPE: 'G',
    RM_DATE: '2026-12-24T09:15:00',
    RM_CLIENT_ID: '',
    RNM_MEDIAFILE: '',
    RM_USER_TYPE: 'C',
    RM_WEBURL: '',
    RM_STATUS: 'A',
    RM_TITLW: 'Special trading session',
  },
  {
    RM_MSG: 'Margin on stock futures rises by 2% from Monday.',
    RM_TYPE: 'G',
    RM_DATE: '2026-12-22T16:40:00Z',
    RM_CLIENT_ID: '',
    RNM_MEDIAFILE: '',
    RM_USER_TYPE: 'C',
    RM_WEBURL: '',
    RM_STATUS: 'A',
    RM_TITLW: 'Margin change',
  },
];

/** The documents, by file name; each a one-page PDF. */
export const DOCUMENTS: Readonly<Record<string, string>> = {
  'Market Outlook Dec.pdf': 'Market Outlook: December',
  'banks-q3.pdf': 'Banking sector: third quarter',
  'it-services.pdf': 'IT services: deal flow',
  'weekly-derivatives.pdf': 'Weekly derivatives view',
};

interface ReportSeed {
  id: number;
  name: string;
  media: string;
  desc: string;
  date: string;
  category: string;
  sub: string;
  /** Served from somewhere else than the documents' folder. */
  base?: string;
}

/**
 * A seed without `base` needs a `media` name that is also a key of `DOCUMENTS`. Names may contain
 * spaces, so the joined address has to be encoded before it is fetched. The last seed brings its
 * own `base`, and its two parts join to a link that is no web address.
 */
const REPORT_SEEDS: readonly ReportSeed[] = [
  {
    id: 1,
    name: 'Market Outlook',
    media: 'Market Outlook Dec.pdf',
    desc: 'Where the indices may head this month.',
    date: '2026-12-01',
    category: 'Equity',
    sub: 'Strategy',
  },
  {
    id: 2,
    name: 'Banks: Q3 preview',
    media: 'banks-q3.pdf',
    desc: 'What to expect from the lenders.',
    date: '2026-12-18',
    category: 'Equity',
    sub: 'Sector',
  },
  {
    id: 3,
    name: 'IT services',
    media: 'it-services.pdf',
    desc: 'Deal wins and margins.',
    date: '2026-11-20',
    category: 'Equity',
    sub: 'Sector',
  },
  {
    id: 4,
    name: 'Weekly derivatives',
    media: 'weekly-derivatives.pdf',
    desc: 'Open interest and rollovers.',
    date: '2026-12-20',
    category: 'Derivatives',
    sub: 'Weekly',
  },
  {
    id: 5,
    name: 'Viewer',
    media: 'alert(document.domain)',
    desc: 'A link that is not a web address.',
    date: '2026-12-10',
    category: 'Derivatives',
    sub: 'Weekly',
    base: 'javascript:',
  },
];

/** The reports; documents are addressed on the host the request came to. */
export function researchReports(origin: string): Record<string, unknown>[] {
  // `DownloadPath` ends where the file name begins, so the reader gets the full address by
  // appending `MediaUrl` to it.
  return REPORT_SEEDS.map((r) => ({
    pRequest: null,
    ReportID: r.id,
    ReportName: r.name,
    MediaUrl: r.media,
    ReportDesc: r.desc,
    ReportStatus: 'A',
    UpdatedBy: 'desk',
    UpdatedIP: '10.0.0.1',
    Createddate: r.date,
    Updateddate: r.date,
    MediaType: 'PDF',
    DownloadPath: r.base ?? `${origin}${DOCUMENTS_PATH}`,
    Category: r.category,
    SubCategory: r.sub,
  }));
}

/** A minimal one-page PDF showing one line of text. */
export function pdfOf(title: string): Buffer {
  // Parentheses delimit a PDF text and a backslash starts an escape, so all three are removed.
  // "Outlook (Dec)" is shown as "Outlook Dec".
  const safe = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // The position in this array fixes the object number: the first entry is object 1. References
  // such as "2 0 R" and "5 0 R" rely on it, so reordering or inserting entries means renumbering
  // them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, n) => {
    // Taken before the object is appended, so it points at the object's first byte. String length
    // equals byte offset because the text is finally written as latin1, one byte per character.
    offsets.push(out.length);
    out += `${n + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, since entry 0 is the head of the free
  // list. Five objects make it "0 6".
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the ten-digit padding and the space
  // before the line break both count.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // `startxref` holds the byte offset of the table, which is how a reader finds it from the end of
  // the document.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
