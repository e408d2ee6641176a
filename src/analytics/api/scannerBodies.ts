import { Api_Common } from '../../server/Api_Common';

/** The analytics envelope: "Data" is the parameter map as JSON text. */
export function analyticsBody(map: Record<string, unknown>, requestCode: number): string {
  return JSON.stringify(Api_Common.makeAnalyticalObject(map, requestCode));
}

/** The strategy envelope: "Data" is the given text as it is ("CE", "PE" or ""). */
export function strategyBody(data: string, requestCode: number): string {
  return JSON.stringify(Api_Common.makeAnalyticalObjectStrategy(data, requestCode));
}

export const ROLL_OVER_REQUEST_CODE = 181;

/** The roll-over scan's fixed body: the research envelope nested as an object under "header". */
export function rollOverBody(): string {
  return JSON.stringify({
    header: Api_Common.makeAnalyticalObjectResearch(ROLL_OVER_REQUEST_CODE),
    SegId: 2,
    ExchId: 1,
    type: '',
  });
}
