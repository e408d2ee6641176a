import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { getPlatform } from '../platform/platform';
import { EncryptionHelper } from './encryption/EncryptionHelper';

/** The header that carries the trading session token where an envelope has no key for it. */
export const SESSION_HEADER = 'X-Session-Token';

/** The broker code of the fund, banner and (for this firm) analytics envelopes. */
const BROKER_CODE = 'QWTR581';

/** Edition code of the analytics envelope and the partner sign-on: the first true flag of this list wins. */
export function editionCode(): string {
  if (G.isMarrowind) return 'MRWD584';
  if (G.isFerrowend) return 'FRWD582';
  if (G.isUmbrel) return 'UMBR585';
  if (G.isPelluna) return 'QWTR581';
  if (G.isWZ) return 'WZS0735';
  if (G.isHaverlock) return 'HVLK583';
  return 'KPZ0417';
}

function sourceAI(): string {
  return getPlatform().isAndroid ? 'A' : 'I';
}

export interface AnalyticalEnvelope {
  Count: number;
  Data: string;
  DoCompress: boolean;
  RequestCode: number;
  Reserved: string;
  Source: string;
  UserId: string;
  UserType: string;
}

export type ResearchEnvelope = Omit<AnalyticalEnvelope, 'UserId'> & { UserId: string | null };

/** The request envelopes of the broker's server families; each reads the session fields when called. */
export class Api_Common {
  /** Trading envelope as JSON text: the payload travels AES-encrypted under the session key, with its own IV. */
  static makeMakeJsonObject(payload: Record<string, unknown>): string {
    const [data, iv] = EncryptionHelper.encrypt(JSON.stringify(payload), G.aesKey);
    const envelope: Record<string, string> = {
      user_id_2: G.loginId ?? '',
      token_id_2: G.token,
      source: 'M',
    };
    if (G.isRUV) envelope.p2faFlag = 'N';
    envelope.data = data;
    envelope.iv = iv;
    return JSON.stringify(envelope);
  }

  /**
   * Mutual-fund envelope as JSON text; the payload is a nested object, in the clear. "d_key" carries the session
   * token, by which the fund service knows the caller is the signed-in client.
   */
  static makeMakeJsonObjectMF(mapperCode: string, data: Record<string, unknown>): string {
    return JSON.stringify({
      client_id: G.loginId ?? '',
      source: sourceAI(),
      broker_code: BROKER_CODE,
      utype: 'C',
      d_key: G.token,
      mapper_code: mapperCode,
      data,
      init_vector: '',
    });
  }

  static makeBanner(dKey: string): Record<string, string> {
    return {
      client_id: G.loginId ?? '',
      source: sourceAI(),
      broker_code: BROKER_CODE,
      utype: 'C',
      mapper_code: '392',
      data: 'T',
      d_key: dKey,
    };
  }

  /**
   * The proof of the session for the analytics-envelope requests that name a client's own data (price alerts,
   * push registration): the envelope has no key for it, so it travels as a header. None while signed out.
   */
  static sessionHeaders(): Record<string, string> {
    return G.token === '' ? {} : { [SESSION_HEADER]: G.token };
  }

  /** "Data" carries the payload as JSON text, not as a nested object. */
  static makeAnalyticalObject(
    payload: unknown,
    requestCode: number,
    options: { count?: number } = {},
  ): AnalyticalEnvelope {
    const trimmed = (G.loginId ?? '').trim();
    return analytical(options.count ?? 50, JSON.stringify(payload), requestCode, trimmed === '' ? 'guest' : trimmed);
  }

  /** The caller has encoded its payload already; the login id goes unchanged, never "guest". */
  static makeAnalyticalObjectStrategy(data: string, requestCode: number): AnalyticalEnvelope {
    return analytical(50, data, requestCode, G.loginId ?? '');
  }

  /** The research lists name the login id as held, and null (never "guest") while nobody is signed in. */
  static makeAnalyticalObjectResearch(requestCode: number): ResearchEnvelope {
    const loginId = G.loginId ?? '';
    return { ...analytical(50, '', requestCode, ''), UserId: loginId === '' ? null : loginId };
  }
}

function analytical(count: number, data: string, requestCode: number, userId: string): AnalyticalEnvelope {
  return {
    Count: count,
    Data: data,
    DoCompress: false,
    RequestCode: requestCode,
    Reserved: editionCode(),
    Source: sourceAI(),
    UserId: userId,
    UserType: 'C',
  };
}
