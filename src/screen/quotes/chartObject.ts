import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { numText } from '../../foundation/helpers/numText';
import { ESI_Master, getSegID } from '../../foundation/ids';
import type { Solr } from '../../markets/model/Solr';

const OPTION_KINDS = ['OPTSTK', 'OPTIDX', 'OPTCUR', 'OPTFUT'];

/** What the chart object reads of the session and the user. */
export type ChartSession = Pick<
  typeof G,
  'userId' | 'loginId' | 'token' | 'aesKey' | 'pan' | 'emailID' | 'accountName' | 'mobile' | 'dob'
>;

const orNull = (value: string | undefined) => (value === undefined || value === '' ? null : value);

/**
 * The chart object handed to the charting page: the instrument and the logged-in user. It carries the session
 * and personal data the charting site asks for, so it is built with `JSON.stringify` only, goes to the edition's
 * chart page only, and is never logged.
 */
export function makeObject(record: Solr, session: ChartSession = G): string {
  const kind = record.instS ?? '';
  const isOption = OPTION_KINDS.some((k) => kind.startsWith(k));
  const exchange = record.exchS ?? '';
  const object = {
    eid: ESI_Master.getExchID(exchange),
    sid: getSegID(exchange, record.segS ?? ''),
    exch: record.exchS ?? null,
    seg: record.segS ?? null,
    inst: record.instS ?? null,
    expCode: record.expCodeS ?? '',
    optnType: isOption ? (record.optTypeS ?? null) : 'XX',
    strkPrc: isOption ? numText(record.strikeD ?? 0) : '',
    src: 'A',
    userID: orNull(session.userId),
    Series: kind.startsWith('EQUITY') ? (record.seriesS ?? null) : '',
    userType: 'C',
    symbol: record.tickerT ?? null,
    secID: record.sidS ?? null,
    loginObj: {
      user_id: orNull(session.userId),
      exch_client_id: orNull(session.loginId),
      client_type: 'C',
      sessionid: orNull(session.token),
      key: orNull(session.aesKey),
      pan: orNull(session.pan),
      email_id: orNull(session.emailID),
      name: orNull(session.accountName),
      mobile: orNull(session.mobile),
      dob: orNull(session.dob),
      source: 'M',
    },
  };
  return JSON.stringify(object);
}
