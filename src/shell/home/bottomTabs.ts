import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { exitApp } from '../../platform/appExit';

/** The edition's bottom-bar tabs; later tests replace earlier ones. */
export function bottomListFor(): string[] {
  let tabs = ['dashboard', 'portfolio', 'watchlist', 'analytics', 'orderbook'];
  if (G.isPelluna || G.isUmbrel || G.isFerrowend || G.isMarrowind) {
    tabs = ['dashboard', 'positions', 'watchlist', 'analytics', 'orderbook'];
  }
  if (G.isGlenquill) tabs = ['dashboard', 'watchlist', 'orderbook', 'positions', 'analytics'];
  if (G.isOstrel || G.isHaverlock) tabs = ['dashboard', 'positions', 'watchlist', 'limit', 'orderbook'];
  if (G.isWZ) tabs = ['dashboard', 'positions', 'watchlist', 'analytics', 'orderbook'];
  return tabs;
}

/**
 * Selects the tab of that name for the next home screen; false (and nothing changed) when the bar has no such
 * tab. Names are compared in lower case without surrounding blanks.
 */
export function checkIfInBottomBar(name: string): boolean {
  const wanted = name.trim().toLowerCase();
  const at = G.bottomList.findIndex((tab) => tab.trim().toLowerCase() === wanted);
  if (at < 0) return false;
  G.bottomIndex = at;
  return true;
}

/** Guests may not open the tabs at these positions (Positions and Orderbook in this build). */
export function isGuestLockedTab(index: number): boolean {
  return G.clientType === 'G' && (index === 1 || index === 4);
}

export function tabLabel(tab: string): string {
  return tab.length === 0 ? tab : tab[0].toUpperCase() + tab.slice(1).toLowerCase();
}

/** The asset key of a tab's icon. */
export function tabIconAsset(tab: string): string {
  if (tab === 'portfolio') return 'assets/svg/holdings.svg';
  if (tab === 'limit') return 'assets/svg/transfer_funds.svg';
  return `assets/svg/${tab}.svg`;
}

/** Bodies that show `PositionHolding` for the "positions" tab rather than `NetPosition`. */
export function positionsShowsHoldings(): boolean {
  return G.isWZ || G.isPelluna || G.isUmbrel || G.isFerrowend || G.isMarrowind || G.isGlenquill;
}

/** Asks before leaving the app; the back key never pops the home screen. */
export async function confirmExit(): Promise<void> {
  try {
    const answer = await HelperUI.showOneTwoButtonDialog(false, 'No', true, Strings.exit_confirm, {
      buttonTitle2: 'Yes',
    });
    if (answer.confirmed === true && answer.secondButton === true) await exitApp();
  } catch (error) {
    G.logText(error);
  }
}
