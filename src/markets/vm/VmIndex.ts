import { Subject } from 'rxjs';
import type { GetSetIndex } from '../../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { ESI_Master, getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Api_Common } from '../../server/Api_Common';
import type { LivePrices } from '../../socket/LivePrices';
import type { FeedClient } from '../../socket/SocketController';
import { rowFeedKey } from '../../socket/watchlist/rows/feedKey';
import { LiveRows } from '../../socket/watchlist/rows/liveRows';
import { Api_Index } from '../api/Api_Index';
import { ModelAdvDec } from '../model/ModelAdvDec';
import type { ModelWatchScrips } from '../model/ModelWatchScrips';
import { VmMovers } from './VmMovers';

const ADV_DEC_REQUEST = 134;

/** Every advances/declines record received, by its "ID"; an index found here is not asked for again. */
export const advDecMap = new Map<number, ModelAdvDec>();

export interface VmIndexOptions {
  /** This view's own holder on the feed (its keys are the only ones a replacement drops). */
  feed: () => FeedClient;
  api?: Pick<Api_Index, 'getAdvDec'>;
  makeMovers?: () => Pick<VmMovers, 'getIndex'>;
  /** Security id → held quantity, for the rows' second line. */
  holdingMap?: () => ReadonlyMap<string, number | string>;
  isDarkTheme?: () => boolean;
}

/**
 * The breadth and the constituents of one index at a time. The constituent rows are the very rows of
 * `indexCompMap`, so the live prices written into them also show in the NIFTY and SENSEX pseudo-lists.
 */
export class VmIndex {
  readonly api: Pick<Api_Index, 'getAdvDec'>;
  /** The breadth of the index last asked for; 0 and 0 until its answer. */
  advDec = new ModelAdvDec();
  readonly advDecStream = new Subject<requestResponseState>();
  readonly compStream = new Subject<requestResponseState>();
  vmMovers: Pick<VmMovers, 'getIndex'> | undefined = undefined;
  compList: ModelWatchScrips[] = [];
  /** The constituent rows kept live from the feed, one redraw per row and frame. */
  readonly compRows: LiveRows;

  private advDecRequest = 0;
  private compRequest = 0;
  private disposed = false;

  constructor(private readonly options: VmIndexOptions) {
    this.api = options.api ?? new Api_Index();
    this.compRows = new LiveRows({
      prices: (): LivePrices => options.feed().prices,
      isDarkTheme: options.isDarkTheme ?? (() => G.isDarkTheme),
      holdingMap: options.holdingMap,
      log: (text) => G.logText(text),
    });
    this.compRows.start();
  }

  async getAdvDec(tile: GetSetIndex): Promise<void> {
    const request = ++this.advDecRequest;
    this.advDec = new ModelAdvDec();
    const cached = advDecMap.get(tile.id);
    if (cached !== undefined) {
      this.advDec = cached;
      this.advDecStream.next(requestResponseState.DataReceived);
      return;
    }
    const data = {
      DayLevelIndicator: 0,
      Exch: ESI_Master.getExchID(tile.exchange),
      SecIdxCode: tile.id,
      Seg: getSegID(tile.exchange, 'E'),
      TypeFlag: 'I',
    };
    const answer = await this.api.getAdvDec(JSON.stringify(Api_Common.makeAnalyticalObject(data, ADV_DEC_REQUEST)));
    const records = answer.ok ? readAdvDec(answer.value) : undefined;
    for (const record of records?.read ?? []) if (record.id !== undefined) advDecMap.set(record.id, record);
    if (request !== this.advDecRequest || this.disposed) return;
    if (records === undefined || !records.whole || records.read.length === 0) {
      G.logText(`getAdvDec ${tile.id}: ${answer.ok ? 'no readable records' : answer.failure.reason}`);
      this.advDecStream.next(requestResponseState.Error);
      return;
    }
    const own = records.read.find((record) => record.id === tile.id);
    if (own !== undefined) this.advDec = own;
    this.advDecStream.next(requestResponseState.DataReceived);
  }

  async getComposition(tile: GetSetIndex): Promise<void> {
    const request = ++this.compRequest;
    this.show([]);
    let rows = G.indexCompMap.get(tile.id);
    if (rows === undefined) {
      this.vmMovers ??= this.options.makeMovers?.() ?? new VmMovers();
      await this.vmMovers.getIndex(tile.id, tile.label, tile.exchange);
      if (request !== this.compRequest || this.disposed) return;
      rows = G.indexCompMap.get(tile.id);
    }
    if (rows === undefined) {
      this.compStream.next(requestResponseState.Error);
      return;
    }
    this.show(rows);
    this.compStream.next(requestResponseState.DataReceived);
    this._askForBroadcast();
  }

  /** Subscribes the constituents in place of every key this view had subscribed. */
  _askForBroadcast(): void {
    try {
      const keys = this.compList.map(rowFeedKey);
      if (keys.length > 0) this.options.feed().listToSocket(keys, false, true);
    } catch (error) {
      G.logText(`index composition subscribe: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private show(rows: ModelWatchScrips[]): void {
    this.compList = rows;
    this.compRows.setRows(rows);
  }

  /** Closes the streams and stops following prices; the subscriptions stay until the view drops them. */
  dispose(): void {
    this.disposed = true;
    this.advDecStream.complete();
    this.compStream.complete();
    this.compRows.dispose();
  }
}

/** The records of an answer, up to the first unreadable one; `whole` when every element was read. */
function readAdvDec(value: unknown): { read: ModelAdvDec[]; whole: boolean } | undefined {
  if (!Array.isArray(value)) return undefined;
  const read: ModelAdvDec[] = [];
  for (const item of value) {
    try {
      read.push(ModelAdvDec.fromJson(item));
    } catch {
      return { read, whole: false };
    }
  }
  return { read, whole: true };
}
