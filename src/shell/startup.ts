import { fillDefaultIndexList } from '../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables } from '../foundation/GlobalFunctionsVariables';

/** The movers view-model as start-up drives it. */
export interface StartupMovers {
  masterData(): void;
  getIndex(id: number, label: string, exchange: string): void;
  dispose(): void;
}

/**
 * Start-up work that belongs to later subsystems; each fills its entry. Nothing here is awaited: every load
 * fills its shared field when its answer arrives, and a failed one leaves it as it was.
 */
export const startupHooks: {
  initPush?: () => void;
  loadDeals?: () => void;
  /** May arrive later: the movers code loads after the first screen. */
  createMovers?: () => StartupMovers | Promise<StartupMovers>;
} = {};

function guarded(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    GlobalFunctionsVariables.logText(
      `start-up ${step} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export function getInitialData(): void {
  const G = GlobalFunctionsVariables;
  fillDefaultIndexList(G.isRUV);
  guarded('push', () => startupHooks.initPush?.());
  if (G.isRUV) return;
  guarded('deals', () => startupHooks.loadDeals?.());
  const makeMovers = startupHooks.createMovers;
  if (!makeMovers) return;
  const run = (movers: StartupMovers) => {
    movers.masterData();
    if (!G.isHaverlock && !G.isOstrel) {
      movers.getIndex(13, 'NIFTY', 'NSE');
      movers.getIndex(51, 'SENSEX', 'BSE');
    }
    movers.dispose();
  };
  guarded('movers', () => {
    const made = makeMovers();
    if (!(made instanceof Promise)) return run(made);
    made.then(
      (movers) => guarded('movers', () => run(movers)),
      (error: unknown) =>
        G.logText(`start-up movers failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  });
}
