import { startupHooks } from '../../shell/startup';

// The start-up prefetch loads the NIFTY and SENSEX constituents that the index pseudo-watchlists show. The
// view-model arrives in its own chunk, after the first screen.
startupHooks.createMovers = async () => {
  const { VmMovers } = await import('./VmMovers');
  return new VmMovers();
};
