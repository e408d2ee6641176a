import { startupHooks } from '../../shell/startup';

// The start-up prefetch loads the index master and the NIFTY and SENSEX constituents. The view-model arrives in
// its own chunk, after the first screen.
startupHooks.createMovers = async () => {
  const { VmMovers } = await import('./VmMovers');
  return new VmMovers();
};
