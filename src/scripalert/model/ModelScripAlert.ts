import { asRecord, optionalText } from '../../foundation/helpers/jsonFields';

/** One price alert of the user's, as the tick publisher lists it. */
export class ModelScripAlert {
  AlertID?: string;
  ScripID?: string;
  ExchID?: string;
  SegID?: string;
  Msg?: string;
  Formula?: string;
  Status?: string;

  static fromJson(json: unknown): ModelScripAlert {
    const o = asRecord(json, 'ModelScripAlert');
    const m = new ModelScripAlert();
    m.AlertID = optionalText(o, 'AlertID');
    m.ScripID = optionalText(o, 'ScripID');
    m.ExchID = optionalText(o, 'ExchID');
    m.SegID = optionalText(o, 'SegID');
    m.Msg = optionalText(o, 'Msg');
    m.Formula = optionalText(o, 'Formula');
    m.Status = optionalText(o, 'Status');
    return m;
  }

  toJson(): Record<string, string | null> {
    return {
      AlertID: this.AlertID ?? null,
      ScripID: this.ScripID ?? null,
      ExchID: this.ExchID ?? null,
      SegID: this.SegID ?? null,
      Msg: this.Msg ?? null,
      Formula: this.Formula ?? null,
      Status: this.Status ?? null,
    };
  }
}
