import { setFeedRestart } from '../foundation/ConnectivityService';

// The feed module loads with the first screen that shows live prices; a network return before that loads it,
// and its restart then makes the first connection. Once loaded, the module installs its own restart.
setFeedRestart(() => {
  void import('./Socket').then(({ Socket }) => Socket.restart());
});
