import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { startupHooks } from '../../shell/startup';

// Bulk and block deals load at start-up, side by side and unawaited, in their own chunk; a failure is logged.
startupHooks.loadDeals = () => {
  import('./Vm_Deals').then(
    ({ Vm_Deals }) => {
      const deals = new Vm_Deals();
      void deals.getBulkDeals();
      void deals.getBlockDeals();
    },
    (error: unknown) => G.logText(`start-up deals failed: ${error instanceof Error ? error.message : String(error)}`),
  );
};
