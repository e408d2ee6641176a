import { asRecord, optionalText } from '../../../foundation/helpers/jsonFields';
import { EnumValues } from './EnumValues';

export enum Flag {
  N = 'N',
  Y = 'Y',
}

/** "N"/"Y" of the list-names answer. */
export const flagValues = new EnumValues(
  new Map([
    ['N', Flag.N],
    ['Y', Flag.Y],
  ]),
);

/** One watchlist name as the service lists it; the name is the list's identity everywhere else. */
export class ModelWatch {
  constructor(
    public wlName?: string,
    public wlId?: string,
    public flag?: Flag,
  ) {}

  static fromJson(json: unknown): ModelWatch {
    const map = asRecord(json, 'ModelWatch');
    const flagText = map.FLAG;
    const flag = typeof flagText === 'string' ? flagValues.map.get(flagText) : undefined;
    return new ModelWatch(optionalText(map, 'WL_NAME'), optionalText(map, 'WL_ID'), flag);
  }

  toJson(): Record<string, unknown> {
    return {
      WL_NAME: this.wlName,
      WL_ID: this.wlId,
      FLAG: this.flag === undefined ? undefined : flagValues.reverse.get(this.flag),
    };
  }
}
