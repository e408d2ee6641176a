import { setFeedRestart } from '../foundation/ConnectivityService';
import { Socket } from './Socket';

// The feed module comes with the first load, so the restart on the network's return never waits on a code
// fetch: fetched then, a failure would leave the feed down until the page is reloaded.
setFeedRestart(() => Socket.restart());
