import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Api_Markets } from '../api/Api_Markets';
import { ModelFiiDii } from '../model/ModelFiiDii';
import { errorText, FII_LISTS, type FiiCategory } from './marketInfoLists';

const S = requestResponseState;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2023-05-12…" as "12 May 2023"; anything else is refused. */
export function fiiDate(text: string): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12 || Number(m[3]) < 1 || Number(m[3]) > 31) {
    throw new TypeError(`Date "${text}" is not yyyy-MM-dd`);
  }
  return `${m[3]} ${MONTHS[month - 1]} ${m[1]}`;
}

/**
 * Splits records into the six categories, each bar the record's share of its category's largest flow in size
 * (0..1; a category of zeros draws none). Built apart and returned whole, so a bad record changes nothing.
 */
export function splitFiiDii(records: readonly ModelFiiDii[]): Record<FiiCategory, ModelFiiDii[]> {
  const lists = Object.fromEntries(Object.keys(FII_LISTS).map((k) => [k, [] as ModelFiiDii[]])) as Record<
    FiiCategory,
    ModelFiiDii[]
  >;
  for (const record of records) {
    const list = lists[(record.InstrumentType ?? '').toUpperCase() as FiiCategory];
    if (list === undefined) continue;
    if (record.Date !== undefined) record.Date = fiiDate(record.Date);
    list.push(record);
  }
  for (const list of Object.values(lists)) {
    const largest = Math.max(0, ...list.map((r) => Math.abs(r.NetInv ?? 0)));
    for (const r of list) r.fraction = largest > 0 ? Math.abs(r.NetInv ?? 0) / largest : 0;
  }
  return lists;
}

/** The institutional flows; a successful load replaces all six lists of the holder at once. */
export class Vm_FiiDiiData {
  readonly stream = new Subject<requestResponseState>();
  list: ModelFiiDii[] = [];

  constructor(readonly api = new Api_Markets()) {}

  async getFiiDii(): Promise<void> {
    try {
      const result = await this.api.getFiiDii();
      if (!result.ok) throw new Error(`institutional flows: ${result.failure.reason}`);
      const list = readList(result.value, ModelFiiDii.fromJson, 'institutional flows');
      this.list = list;
      if (list.length === 0) {
        this.add(S.Error);
        return;
      }
      const lists = splitFiiDii(list);
      for (const [category, name] of Object.entries(FII_LISTS)) G[name] = lists[category as FiiCategory];
      this.add(S.DataReceived);
    } catch (error) {
      G.logText(errorText(error));
      this.add(S.Error);
    }
  }

  dispose(): void {
    this.stream.complete();
  }

  private add(state: requestResponseState): void {
    if (!this.stream.closed) this.stream.next(state);
  }
}
