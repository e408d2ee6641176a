import { isOffline } from './ConnectivityService';

/** Tries of one code fetch while the network is up: a fetch at the very moment it returns can still fail. */
export const CODE_FETCH_ATTEMPTS = 3;
export const CODE_FETCH_RETRY_MS = 300;

/**
 * Fetches a chunk of code (`() => import('./x')`), again after a pause when a try fails while the network counts
 * as up. Offline there is no point: the failure comes back at once and the caller tries when the network returns.
 */
export async function fetchCode<T>(
  load: () => Promise<T>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= CODE_FETCH_ATTEMPTS || isOffline()) throw error;
      await wait(CODE_FETCH_RETRY_MS * attempt);
    }
  }
}
