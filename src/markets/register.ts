import { holderHooks } from '../foundation/holderHooks';
import { getSymDetailGlb } from './scripLookup';

// The state holder opens a scrip's screen through the markets layer's look-up.
holderHooks.getSymDetailGlb = getSymDetailGlb;
