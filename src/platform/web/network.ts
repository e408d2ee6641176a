/*
 * Passes connection changes from the plugin to a listener and returns a function that stops them.
 * Registration is asynchronous, so the two share `removed` and `remove` to work in either order.
 */
import { Network } from '@capacitor/network';
import type { ConnectionType, NetworkPlatform, NetworkState } from '../network';

/** Capacitor Network: native events on a device, online/offline events in the browser. */
export class CapacitorNetwork implements NetworkPlatform {
  onChange(listener: (state: NetworkState) => void): () => void {
    let removed = false;
    let remove: (() => void) | undefined;
    Network.addListener('networkStatusChange', (status) => {
      listener({ connected: status.connected, connectionType: status.connectionType as ConnectionType });
    }).then((handle) => {
      // If the caller stopped before the handle arrived, it is removed here; otherwise the
      // listener would stay registered for good.
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}
