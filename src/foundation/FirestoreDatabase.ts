/** An index tile: what the dashboard and the feed show for one index. */
export class GetSetIndex {
  constructor(
    public label: string,
    public id: number,
    public exchange: string,
    public ltp = '-',
    public change = '-',
    public perChange = '',
    public name = '',
  ) {}

  /** The index id on the feed. */
  get secIdxCode(): number {
    return this.id;
  }
}

/** Index tiles shown before the index master is known; the feed writes prices into them. */
export class FirestoreDatabase {
  static defaultIndexList: GetSetIndex[] = [];
}

const DEFAULT_INDICES: [string, number, string][] = [
  ['NIFTY', 13, 'NSE'],
  ['SENSEX', 51, 'BSE'],
  ['BANK NIFTY', 25, 'NSE'],
  ['USDINR', 50, 'NSE'],
];

const RUV_INDICES: [string, number][] = [
  ['ALL', 4001],
  ['HDG', 4002],
  ['FIN', 4003],
  ['PSEi', 4004],
  ['IND', 4005],
  ['PRO', 4006],
  ['M-O', 4007],
];

/** Appends the default tiles in table order; it does not clear the list first. */
export function fillDefaultIndexList(isRUV: boolean): void {
  const rows = isRUV ? RUV_INDICES.map(([label, id]) => [label, id, 'RUV'] as const) : DEFAULT_INDICES;
  for (const [label, id, exchange] of rows)
    FirestoreDatabase.defaultIndexList.push(new GetSetIndex(label, id, exchange));
}
