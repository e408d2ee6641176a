import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { startupHooks } from '../startup';

// Push set-up needs nothing on the first screen: its code arrives in its own chunk once start-up asks for it.
startupHooks.initPush = () => {
  void import('./pushSetup')
    .then(({ initPush }) => initPush())
    .catch((error: unknown) =>
      G.logText(`start-up push failed: ${error instanceof Error ? error.message : String(error)}`),
    );
};
