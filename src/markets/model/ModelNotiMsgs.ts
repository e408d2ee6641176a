import { type IsoDateTime, requiredIsoDateTime } from '../../foundation/helpers/isoDateTime';
import { asRecord, optionalText } from '../../foundation/helpers/jsonFields';

/** One general notice of the research service; every value is a text. */
export class ModelNotiMsgs {
  constructor(
    readonly RM_MSG: string | undefined,
    readonly RM_TYPE: string | undefined,
    readonly RM_DATE: IsoDateTime,
    readonly RM_CLIENT_ID: string | undefined,
    readonly RNM_MEDIAFILE: string | undefined,
    readonly RM_USER_TYPE: string | undefined,
    readonly RM_WEBURL: string | undefined,
    readonly RM_STATUS: string | undefined,
    /** The title; the service spells the key so. */
    readonly RM_TITLW: string | undefined,
  ) {}

  static fromJson(json: unknown): ModelNotiMsgs {
    const o = asRecord(json, 'notice');
    return new ModelNotiMsgs(
      optionalText(o, 'RM_MSG'),
      optionalText(o, 'RM_TYPE'),
      requiredIsoDateTime(o, 'RM_DATE'),
      optionalText(o, 'RM_CLIENT_ID'),
      optionalText(o, 'RNM_MEDIAFILE'),
      optionalText(o, 'RM_USER_TYPE'),
      optionalText(o, 'RM_WEBURL'),
      optionalText(o, 'RM_STATUS'),
      optionalText(o, 'RM_TITLW'),
    );
  }

  toJson(): Record<string, string | undefined> {
    return {
      RM_MSG: this.RM_MSG,
      RM_TYPE: this.RM_TYPE,
      RM_DATE: this.RM_DATE.toIsoText(),
      RM_CLIENT_ID: this.RM_CLIENT_ID,
      RNM_MEDIAFILE: this.RNM_MEDIAFILE,
      RM_USER_TYPE: this.RM_USER_TYPE,
      RM_WEBURL: this.RM_WEBURL,
      RM_STATUS: this.RM_STATUS,
      RM_TITLW: this.RM_TITLW,
    };
  }
}
