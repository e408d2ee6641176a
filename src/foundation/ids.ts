// These numbers are part of the wire contract with the trading, analytics, search and feed servers.

/** Segment id of an exchange text and segment letter; -1 when not recognised. */
export function getSegID(exchange: string, segment: string): number {
  const exch = (exchange ?? '').toUpperCase();
  const seg = (segment ?? '').toUpperCase();
  if (exch === 'NSE') {
    if (seg === 'E') return 1;
    if (seg === 'D') return 2;
    if (seg === 'C') return 3;
    return -1;
  }
  if (exch === 'BSE') return 4;
  if (exch === 'MCX') return 5;
  if (exch === 'NCDEX') return 6;
  if (exch === 'RUV') return 12;
  if (exch === 'IDX') return 0;
  return -1;
}

/** Key of the scrip cache: security id, hyphen, segment id (2885-1). */
export function scripKey(securityId: string, exchange: string, segment: string): string {
  return `${securityId}-${getSegID(exchange, segment)}`;
}

/** Key of an instrument on the live feed: segment id, bar, security id (1|2885). */
export function feedKey(securityId: string, exchange: string, segment: string): string {
  return `${getSegID(exchange, segment)}|${securityId}`;
}

const NSE_UNDERLYING_EQ = new Set(['EQUITY', 'FUTSTK', 'OPTSTK', 'FUTIDX', 'OPTIDX', 'FUTIVX']);
const NSE_UNDERLYING_CUR = new Set(['FUTCUR', 'OPTCUR']);

export class ESI_Master {
  static readonly sNSE = 'NSE';
  static readonly sBSE = 'BSE';
  static readonly sMCX = 'MCX';
  static readonly sNCDEX = 'NCDEX';
  static readonly iIDX = 0;
  static readonly iNSE = 1;
  static readonly iBSE = 2;
  static readonly iMCX = 3;
  static readonly iNCDEX = 4;
  static readonly iRUV = 6;

  /** Exchange id; the comparison is exact (no case folding), and unknown texts give -2. */
  static getExchID(exchange: string): number {
    switch (exchange) {
      case 'IDX':
        return ESI_Master.iIDX;
      case ESI_Master.sNSE:
        return ESI_Master.iNSE;
      case ESI_Master.sBSE:
        return ESI_Master.iBSE;
      case ESI_Master.sMCX:
        return ESI_Master.iMCX;
      case ESI_Master.sNCDEX:
        return ESI_Master.iNCDEX;
      case 'RUV':
        return ESI_Master.iRUV;
      default:
        return -2;
    }
  }

  /** Segment id where a contract's underlying trades; the instrument type is compared exactly. */
  static getUnderLyingId(exchange: string, instrument: string): number {
    const exch = (exchange ?? '').toUpperCase();
    if (exch === ESI_Master.sNSE) {
      if (NSE_UNDERLYING_EQ.has(instrument)) return 1;
      if (NSE_UNDERLYING_CUR.has(instrument)) return 3;
    } else if (exch === ESI_Master.sBSE) {
      if (instrument === 'EQUITY') return 4;
    } else if (exch === ESI_Master.sMCX) {
      if (instrument === 'FUTCOM' || instrument === 'OPTFUT') return 5;
    } else if (exch === ESI_Master.sNCDEX) {
      if (instrument === 'FUTCOM') return 6;
    }
    return -1;
  }
}
