import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { NavigateFn } from '../../foundation/holderHooks';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { AnyScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { showToastMsg } from '../../foundation/toast';
import type { Solr } from '../../markets/model/Solr';
import { gotoCharts } from '../../markets/scripLookup';
import { getWatchName, type Vm_Watchlist } from '../../socket/watchlist/vm/Vm_Watchlist';
import { scripKeyOf } from './QuotesModel';

export type PushNamed = (name: string, args?: AnyScreenArguments) => void;

/** Opens a route through the quote screen, which pauses until it comes back. */
function through(pushNamed: PushNamed): NavigateFn {
  return (_context, name, named) => pushNamed(name, named.arguments);
}

/** BUY or SELL: the order screen for a client, the not-logged-in toast for anybody else. */
export function orderAction(record: Solr, side: 'BUY' | 'SELL', pushNamed: PushNamed): Promise<void> {
  return G.getSymDetailGlb(
    G.contextCurrent,
    scripKeyOf(record),
    true,
    { solr: record, buySell: side },
    through(pushNamed),
  );
}

/** SIP: nothing for a guest; the SIP screen for a client. */
export function sipAction(record: Solr, pushNamed: PushNamed): Promise<void> {
  if (G.clientType === 'G') return Promise.resolve();
  return G.getSymDetailGlb(G.contextCurrent, scripKeyOf(record), false, { solr: record }, through(pushNamed), {
    isESIP: true,
  });
}

/** Create GTT: only a client may; the GTT route itself does not check. */
export function gttAction(record: Solr, pushNamed: PushNamed): Promise<void> {
  if (G.clientType !== 'C') {
    showToastMsg(Strings.notLoggedIn);
    return Promise.resolve();
  }
  return G.getSymDetailGlb(
    G.contextCurrent,
    scripKeyOf(record),
    false,
    { solr: record, isModify: false, buySell: 'BUY' },
    through(pushNamed),
    { isGtt: true },
  );
}

export function chartAction(record: Solr): void {
  gotoCharts(G.contextCurrent, record);
}

export const NO_WATCHLIST_TEXT = 'No watchlist created!';

/** "+": adds the instrument to the list on screen, else the first cached list; the service decides the rest. */
export async function addToWatch(record: Solr, vm: Vm_Watchlist): Promise<void> {
  const name = getWatchName();
  if (name === undefined) {
    showToastMsg(NO_WATCHLIST_TEXT);
    return;
  }
  const state = await vm.addScrip(record.segS ?? '', record.exchS ?? '', record.sidS ?? '', name);
  if (state === requestResponseState.SessionExpired)
    void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
  else if (state === requestResponseState.DataReceived)
    showToastMsg(` Scrip Added Successfully in Watchlist  ${G.watchNameGlb ?? name}`);
}
