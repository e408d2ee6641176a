import type {
  CircuitEntry,
  FiftyTwoWeekEntry,
  IndexEntry,
  OhlcEntry,
  PrevCloseEntry,
  TopBidAskEntry,
  TradeEntry,
} from './FeedCaches';
import type { Submbp } from './model/Submbp';

/**
 * Where the connection stands. `live`: a connection is open and the server is heard. `connecting`: a connection
 * is being opened. `reconnecting`: waiting before the next attempt. `idle`: never started. `closed`: ended by the
 * app (logout) until the feed is used again. Anything but `live` means the prices on screen may be old.
 */
export type FeedConnectionState = 'idle' | 'connecting' | 'live' | 'reconnecting' | 'closed';

/** The feed connection's state as screens follow it. */
export interface FeedConnection {
  readonly state: FeedConnectionState;
  /** `state === 'live'`. */
  readonly live: boolean;
  /** Called on every change of state (not with the current one); returns the stop function. */
  subscribe(onChange: (state: FeedConnectionState) => void): () => void;
}

/**
 * The one way a screen or view-model follows live values. Subscribe the key on the wire through the feed's
 * holder for your screen (`Socket.getSocketController().forOwner(name)`), `follow` it here, and read its values
 * in the callback.
 *
 * Keys are the feed's: segment id, "|", token ("1|2885"). `onChange(key)` runs at most once per key per animation
 * frame, after packets changed what the feed holds for it (any of its values; read the ones you show). The
 * readers return the feed's own objects, current at the time of the read: read them, never change or keep them.
 * A value is `undefined` until its first packet. Nothing here allocates per packet.
 */
export interface LivePrices {
  /** Notifies `onChange(key)` once per frame in which the key changed; returns the stop function. */
  follow(key: string, onChange: (key: string) => void): () => void;
  /** A number that changes whenever the key's values change; 0 before any (a `useSyncExternalStore` snapshot). */
  version(key: string): number;
  trade(key: string): Readonly<TradeEntry> | undefined;
  ohlc(key: string): Readonly<OhlcEntry> | undefined;
  prevClose(key: string): Readonly<PrevCloseEntry> | undefined;
  index(key: string): Readonly<IndexEntry> | undefined;
  topBidAsk(key: string): Readonly<TopBidAskEntry> | undefined;
  circuit(key: string): Readonly<CircuitEntry> | undefined;
  fiftyTwoWeek(key: string): Readonly<FiftyTwoWeekEntry> | undefined;
  /** Best first; at most the book's rows (5, or 20 in the RUV edition). */
  buyDepth(key: string): readonly Readonly<Submbp>[] | undefined;
  sellDepth(key: string): readonly Readonly<Submbp>[] | undefined;
  readonly connection: FeedConnection;
}

/** Runs a callback before the next paint: `requestAnimationFrame` in the app, a queue the test drains in tests. */
export type FrameScheduler = (run: () => void) => void;
