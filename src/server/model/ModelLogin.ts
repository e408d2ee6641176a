/**
 * Turns the untyped login answer into typed records and back into plain objects. The top-level
 * reader checks that it has an object, then hands each nested part to its own class, and those
 * classes share the small checking helpers below. Records made of optional texts are driven by key
 * lists, which both reading and writing walk. Anything of the wrong kind throws a TypeError naming
 * the key or record, so no half-filled login record is returned.
 */
type Json = Record<string, unknown>;

/**
 * Null and arrays need their own tests because typeof reports 'object' for both. A missing nested
 * record arrives as undefined and fails here too.
 */
function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: expected an object`);
  }
  return value as Json;
}

/** A text key of a nested record: absent or null leaves it unset, another kind is refused. */
function text(map: Json, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key}: expected a string`);
  return value;
}

/**
 * Unlike text, this refuses an absent or null value; an empty string still passes.
 */
function requiredText(map: Json, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${key}: expected a string`);
  return value;
}

/**
 * Numbers given as text are not converted: '2.5' throws, 2.5 passes.
 */
function real(map: Json, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`${key}: expected a number`);
  return value;
}

/**
 * One bad item refuses the whole list: with isInteger, [30, 1.5] throws. An empty list passes,
 * because every holds for no items. The result is a copy, so later changes to the parsed JSON do
 * not reach the record.
 */
function list<T>(map: Json, key: string, check: (item: unknown) => item is T, kind: string): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list`);
  if (!value.every(check)) throw new TypeError(`${key}: expected a list of ${kind}`);
  return [...value];
}

/** The set fields under their keys; an unset field is left out, as it was when read. */
function write(keys: readonly string[], record: object): Json {
  const out: Json = {};
  const values = record as Record<string, unknown>;
  // Only undefined is skipped, so an empty string is written back. A key that was null when read
  // comes back absent, not null.
  for (const key of keys) if (values[key] !== undefined) out[key] = values[key];
  return out;
}

/**
 * Fills the given instance in place and returns it, so callers pass a new one. Keys outside the
 * list are dropped without an error. If a text has the wrong kind, the throw leaves the instance
 * partly filled, but it is never returned.
 */
function read<T extends object>(keys: readonly string[], json: unknown, what: string, into: T): T {
  const map = object(json, what);
  const target = into as Record<string, unknown>;
  for (const key of keys) target[key] = text(map, key);
  return into;
}

/**
 * The list and the fields of UserDetail must be kept in step by hand. The helpers go through a
 * cast to a plain record, so a field added to the class but not here compiles, yet is neither read
 * nor written.
 */
const USER_DETAIL_KEYS = [
  'USERID',
  'POA_FLAG',
  'ENTITYID',
  'UM_USER_TYPE',
  'EM_NAME',
  'PROFILEID',
  'LOGINID',
  'PANNO',
  'STATUS',
  'DOB',
  'TOKENID',
  'LOGOFF_DATE',
  'EM_EXCH_CLIENT_ID',
  'EM_STATUS',
  'EMAIL_ID',
  'LAST_LOGIN_TIME',
  'LAST_PWD_CHANGE_DATE',
  'ACCCODE',
  'TRANS_PWD',
  'UM_EXCH_ALLOWED',
  'UM_ENTITY_TYPE',
  'UM_PRODUCT_ALLOWED',
  'EM_ENTITY_MANAGER_TYPE',
  'SUBTYPE',
  'ADDRESS_1',
  'ADDRESS_2',
  'ADDRESS_3',
  'MOBILE_NO',
  'DP_NAME',
  'DP_ID',
  'BEN_ID',
  'BO_ID',
] as const;

/** The user and the account. */
export class UserDetail {
  USERID?: string;
  POA_FLAG?: string;
  ENTITYID?: string;
  UM_USER_TYPE?: string;
  EM_NAME?: string;
  PROFILEID?: string;
  LOGINID?: string;
  PANNO?: string;
  STATUS?: string;
  DOB?: string;
  TOKENID?: string;
  LOGOFF_DATE?: string;
  EM_EXCH_CLIENT_ID?: string;
  EM_STATUS?: string;
  EMAIL_ID?: string;
  LAST_LOGIN_TIME?: string;
  LAST_PWD_CHANGE_DATE?: string;
  ACCCODE?: string;
  /** Carried only: never shown, stored, logged or sent. */
  TRANS_PWD?: string;
  UM_EXCH_ALLOWED?: string;
  UM_ENTITY_TYPE?: string;
  UM_PRODUCT_ALLOWED?: string;
  EM_ENTITY_MANAGER_TYPE?: string;
  SUBTYPE?: string;
  ADDRESS_1?: string;
  ADDRESS_2?: string;
  ADDRESS_3?: string;
  MOBILE_NO?: string;
  DP_NAME?: string;
  DP_ID?: string;
  BEN_ID?: string;
  BO_ID?: string;

  static fromJson(json: unknown): UserDetail {
    return read(USER_DETAIL_KEYS, json, 'USER_DETAIL', new UserDetail());
  }

  toJson(): Json {
    return write(USER_DETAIL_KEYS, this);
  }
}

/**
 * Order affects only which bad key is reported first and the key order of the written object;
 * matching ClSettler's field names is what counts.
 */
const CL_SETTLER_KEYS = [
  'EQ_ENTITY_SETTLOR',
  'DRV_ENTITY_SETTLOR',
  'CURR_ENTITY_SETTLOR',
  'EQ_ENTITY_BSE_SETTLOR',
  'ENTITY_BSE_SETTLOR_DRV',
  'ENTITY_BSE_SETTLOR_COMM',
  'ENTITY_BSE_SETTLOR_CURR',
] as const;

/** Settlor codes per exchange and segment. */
export class ClSettler {
  EQ_ENTITY_SETTLOR?: string;
  DRV_ENTITY_SETTLOR?: string;
  CURR_ENTITY_SETTLOR?: string;
  EQ_ENTITY_BSE_SETTLOR?: string;
  ENTITY_BSE_SETTLOR_DRV?: string;
  ENTITY_BSE_SETTLOR_COMM?: string;
  ENTITY_BSE_SETTLOR_CURR?: string;

  static fromJson(json: unknown): ClSettler {
    return read(CL_SETTLER_KEYS, json, 'CL_SETTLER', new ClSettler());
  }

  toJson(): Json {
    return write(CL_SETTLER_KEYS, this);
  }
}

const CONTROLLER_KEYS = ['CNT_ENTITY_TYPE', 'CNTR_ID', 'ENTITY_MANAGER_CODE'] as const;

export class ControllerDetails {
  CNT_ENTITY_TYPE?: string;
  CNTR_ID?: string;
  ENTITY_MANAGER_CODE?: string;

  static fromJson(json: unknown): ControllerDetails {
    return read(CONTROLLER_KEYS, json, 'CONTROLLER_DETAILS', new ControllerDetails());
  }

  toJson(): Json {
    return write(CONTROLLER_KEYS, this);
  }
}

const EXCH_MASTER_KEYS = ['CM_NAME', 'CM_CODE', 'PARAM_VALUE'] as const;

export class ExchAllowed2Master {
  CM_NAME?: string;
  CM_CODE?: string;
  PARAM_VALUE?: string;

  static fromJson(json: unknown): ExchAllowed2Master {
    return read(EXCH_MASTER_KEYS, json, 'EXCH_ALLOWED_2_MASTER', new ExchAllowed2Master());
  }

  toJson(): Json {
    return write(EXCH_MASTER_KEYS, this);
  }
}

/** Cover-order stop-loss price ranges per segment. */
export class CoTriggerPercentage {
  /**
   * Four numbers in a row look alike to the compiler, so swapped arguments would pass unnoticed;
   * fromJson must keep this order.
   */
  constructor(
    public RPM_EQ_CO_SL_PRC_RANGE: number,
    public RPM_FNO_CO_SL_PRC_RANGE: number,
    public RPM_CDS_CO_SL_PRC_RANGE: number,
    public RPM_COM_CO_SL_PRC_RANGE: number,
  ) {}

  /**
   * All four ranges are required, unlike the optional texts of the other nested records. They are
   * read in argument order, so with several missing the first one is named in the error.
   */
  static fromJson(json: unknown): CoTriggerPercentage {
    const map = object(json, 'CO_TRIGGER_PERCENTAGE');
    return new CoTriggerPercentage(
      real(map, 'RPM_EQ_CO_SL_PRC_RANGE'),
      real(map, 'RPM_FNO_CO_SL_PRC_RANGE'),
      real(map, 'RPM_CDS_CO_SL_PRC_RANGE'),
      real(map, 'RPM_COM_CO_SL_PRC_RANGE'),
    );
  }

  toJson(): Json {
    return {
      RPM_EQ_CO_SL_PRC_RANGE: this.RPM_EQ_CO_SL_PRC_RANGE,
      RPM_FNO_CO_SL_PRC_RANGE: this.RPM_FNO_CO_SL_PRC_RANGE,
      RPM_CDS_CO_SL_PRC_RANGE: this.RPM_CDS_CO_SL_PRC_RANGE,
      RPM_COM_CO_SL_PRC_RANGE: this.RPM_COM_CO_SL_PRC_RANGE,
    };
  }
}

/**
 * Number.isInteger also rules out NaN and the infinities, and accepts 30.0, which is the same
 * value as 30.
 */
const isInteger = (item: unknown): item is number => typeof item === 'number' && Number.isInteger(item);
const isString = (item: unknown): item is string => typeof item === 'string';

/** The decrypted answer of a successful login. Reading fails on a missing nested record or list, or a wrong kind. */
export class ModelLogin {
  constructor(
    public bank_account_details: string,
    public EXCH_ALLOWED_2_MASTER: ExchAllowed2Master,
    public CL_SETTLER: ClSettler,
    public Passwd_Expry_Days: number[],
    public CO_TRIGGER_PERCENTAGE: CoTriggerPercentage,
    public Passwd_Expry_Disply_Flag: string[],
    public USER_DETAIL: UserDetail,
    public CONTROLLER_DETAILS: ControllerDetails,
  ) {}

  /**
   * Arguments are evaluated top to bottom, so the first faulty entry decides the error and the
   * constructor does not run. Other top-level keys, such as status and message, are ignored.
   */
  static fromJson(json: unknown): ModelLogin {
    const map = object(json, 'login record');
    return new ModelLogin(
      requiredText(map, 'bank_account_details'),
      ExchAllowed2Master.fromJson(map.EXCH_ALLOWED_2_MASTER),
      ClSettler.fromJson(map.CL_SETTLER),
      list(map, 'Passwd_Expry_Days', isInteger, 'integers'),
      CoTriggerPercentage.fromJson(map.CO_TRIGGER_PERCENTAGE),
      list(map, 'Passwd_Expry_Disply_Flag', isString, 'strings'),
      UserDetail.fromJson(map.USER_DETAIL),
      ControllerDetails.fromJson(map.CONTROLLER_DETAILS),
    );
  }

  /**
   * Builds new objects and copies both lists, so changing the output leaves this record untouched.
   * The key names must match those fromJson reads, or a written record could not be read again.
   */
  toJson(): Json {
    return {
      bank_account_details: this.bank_account_details,
      EXCH_ALLOWED_2_MASTER: this.EXCH_ALLOWED_2_MASTER.toJson(),
      CL_SETTLER: this.CL_SETTLER.toJson(),
      Passwd_Expry_Days: [...this.Passwd_Expry_Days],
      CO_TRIGGER_PERCENTAGE: this.CO_TRIGGER_PERCENTAGE.toJson(),
      Passwd_Expry_Disply_Flag: [...this.Passwd_Expry_Disply_Flag],
      USER_DETAIL: this.USER_DETAIL.toJson(),
      CONTROLLER_DETAILS: this.CONTROLLER_DETAILS.toJson(),
    };
  }
}

// The state holder's fields carry this record without importing it.
declare module '../../foundation/holderRecords' {
  interface HolderRecords {
    login: ModelLogin;
  }
}
