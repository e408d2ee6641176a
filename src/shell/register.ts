import { holderHooks } from '../foundation/holderHooks';
import { checkIfInBottomBar } from './home/bottomTabs';
import { getInitialData } from './startup';

// What the state holder forwards to the shell: the bottom-bar tab choice and the start-up loads.
holderHooks.checkIfInBottomBar = checkIfInBottomBar;
holderHooks.getInitialData = getInitialData;
