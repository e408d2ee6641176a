import { asRecord, optionalBoolean, optionalText } from '../../foundation/helpers/jsonFields';

const TEXT_KEYS = [
  'ExchID',
  'SegID',
  'ScripID',
  'Formula',
  'Msg',
  'AlertID',
  'SymbolName',
  'ExpiryDate',
  'OptionType',
  'Strike',
  'Status',
  'Inst',
] as const;

/** One price alert of the user's, as the tick publisher lists it. Absent or null keys stay unset. */
export class ModelScripAlert {
  ExchID?: string;
  SegID?: string;
  ScripID?: string;
  Formula?: string;
  Msg?: string;
  SendMail?: boolean;
  SendMsg?: boolean;
  SendPushNoti?: boolean;
  AlertID?: string;
  SymbolName?: string;
  ExpiryDate?: string;
  OptionType?: string;
  Strike?: string;
  Status?: string;
  Inst?: string;

  /** A key of the wrong kind refuses the record (and with it the whole list). */
  static fromJson(json: unknown): ModelScripAlert {
    const o = asRecord(json, 'ModelScripAlert');
    const m = new ModelScripAlert();
    for (const key of TEXT_KEYS) m[key] = optionalText(o, key);
    m.SendMail = optionalBoolean(o, 'SendMail');
    m.SendMsg = optionalBoolean(o, 'SendMsg');
    m.SendPushNoti = optionalBoolean(o, 'SendPushNoti');
    return m;
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      ExchID: this.ExchID ?? null,
      SegID: this.SegID ?? null,
      ScripID: this.ScripID ?? null,
      Formula: this.Formula ?? null,
      Msg: this.Msg ?? null,
      SendMail: this.SendMail ?? null,
      SendMsg: this.SendMsg ?? null,
      SendPushNoti: this.SendPushNoti ?? null,
      AlertID: this.AlertID ?? null,
      SymbolName: this.SymbolName ?? null,
      ExpiryDate: this.ExpiryDate ?? null,
      OptionType: this.OptionType ?? null,
      Strike: this.Strike ?? null,
      Status: this.Status ?? null,
      Inst: this.Inst ?? null,
    };
  }
}
