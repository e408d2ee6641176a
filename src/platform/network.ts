/** Network reachability as the platform reports it. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkState {
  connected: boolean;
  connectionType: ConnectionType;
}

export interface NetworkPlatform {
  /** Calls back on every change the platform reports; returns the unsubscribe. */
  onChange(listener: (state: NetworkState) => void): () => void;
}

/** Test double: `emit` plays a platform event to every listener. */
export class FakeNetwork implements NetworkPlatform {
  private readonly listeners = new Set<(state: NetworkState) => void>();

  onChange(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(connectionType: ConnectionType, connected = connectionType !== 'none'): void {
    for (const listener of [...this.listeners]) listener({ connected, connectionType });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: NetworkPlatform = new FakeNetwork();

export function getNetwork(): NetworkPlatform {
  return current;
}

/** The app start installs the real implementation; tests install a fake. */
export function setNetwork(network: NetworkPlatform): void {
  current = network;
}
