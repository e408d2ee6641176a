import { startupHooks } from '../../shell/startup';
import { VmMovers } from './VmMovers';

// The start-up prefetch loads the NIFTY and SENSEX constituents that the index pseudo-watchlists show.
startupHooks.createMovers = () => new VmMovers();
