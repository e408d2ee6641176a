import { Observable } from 'rxjs';
import { getNetwork, type NetworkPlatform, type NetworkState } from '../platform/network';

export enum ConnectivityStatus {
  WiFi = 0,
  Cellular = 1,
  Offline = 2,
}

export function toConnectivityStatus(state: NetworkState): ConnectivityStatus {
  if (!state.connected || state.connectionType === 'none') return ConnectivityStatus.Offline;
  if (state.connectionType === 'cellular') return ConnectivityStatus.Cellular;
  // Browsers without the Network Information API report a live link as "unknown"; it is still online.
  return ConnectivityStatus.WiFi;
}

/** Turns the platform's network events into a stream of statuses; no initial value. */
export class ConnectivityService {
  readonly stream: Observable<ConnectivityStatus>;

  constructor(network: NetworkPlatform = getNetwork()) {
    this.stream = new Observable<ConnectivityStatus>((subscriber) =>
      network.onChange((state) => subscriber.next(toConnectivityStatus(state))),
    );
  }
}

type FeedRestart = () => void;

let feedRestart: FeedRestart = () => {};
let sawOffline = false;
let offline = false;
let drops = 0;
const onReturn = new Set<() => void>();

/**
 * The feed owner installs how to restart the feed (create the controller when absent, else reset the attempt
 * counter and reconnect).
 */
export function setFeedRestart(fn: FeedRestart): void {
  feedRestart = fn;
}

/** The last status the platform reported was offline; before any report the network counts as up. */
export function isOffline(): boolean {
  return offline;
}

/** How many times the network has gone away since start: work done across a drop is not taken as it stands. */
export function networkDrops(): number {
  return drops;
}

/**
 * Runs `run` once, when the network is back after the current drop (at once when it is not down); returns a
 * function that cancels it. What failed for want of a network waits here rather than trying in vain.
 */
export function whenOnline(run: () => void): () => void {
  if (!offline) {
    run();
    return () => {};
  }
  const once = () => run();
  onReturn.add(once);
  return () => onReturn.delete(once);
}

/**
 * App-wide: however many screens watch the network, one offline→online change restarts the feed once. The flag
 * lives here rather than in a screen so that a screen recreated while offline does not lose the restart.
 */
export function noteConnectivity(status: ConnectivityStatus): void {
  if (status === ConnectivityStatus.Offline) {
    if (!offline) drops++;
    sawOffline = true;
    offline = true;
    return;
  }
  offline = false;
  const waiting = [...onReturn];
  onReturn.clear();
  for (const run of waiting) run();
  if (!sawOffline) return;
  sawOffline = false;
  feedRestart();
}

/** Subscribes the app-wide feed restart to the network; returns the unsubscribe. */
export function watchConnectivityForFeed(service = new ConnectivityService()): () => void {
  const sub = service.stream.subscribe(noteConnectivity);
  return () => sub.unsubscribe();
}

export function resetConnectivityForTests(): void {
  sawOffline = false;
  offline = false;
  drops = 0;
  onReturn.clear();
  feedRestart = () => {};
}
