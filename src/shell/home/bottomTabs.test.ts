/*
 * Exercises the bottom-bar rules and the exit question through `G`, the shared state those
 * functions read: a test sets flags, client type or tab list on it, then calls the function.
 * Because `G` outlives a test, it is reset before each one. The back-key tests play the user by
 * registering a dialog listener that answers as soon as the question is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { AlertResponse } from '../../foundation/ui/DialogService';
import { dialogService, resetHelperUIForTests } from '../../foundation/ui/HelperUI';
import { setAppExit } from '../../platform/appExit';
import {
  bottomListFor,
  checkIfInBottomBar,
  confirmExit,
  isGuestLockedTab,
  positionsShowsHoldings,
  tabLabel,
} from './bottomTabs';

beforeEach(() => G.resetForTests());

describe('bottom bar', () => {
  it('this build shows Dashboard, Positions, Watchlist, Analytics, Orderbook', () => {
    expect(bottomListFor().map(tabLabel)).toEqual(['Dashboard', 'Positions', 'Watchlist', 'Analytics', 'Orderbook']);
  });

  // Each row is laid over the reset flags, where `isPelluna` is already on. In the last row
  // `isHaverlock` first puts 'limit' at index 3, then `isWZ`, tested later, replaces the list and
  // 'analytics' is back there.
  it.each([
    [{ isPelluna: false }, ['dashboard', 'portfolio', 'watchlist', 'analytics', 'orderbook']],
    [{ isGlenquill: true }, ['dashboard', 'watchlist', 'orderbook', 'positions', 'analytics']],
    [{ isHaverlock: true, isWZ: false }, ['dashboard', 'positions', 'watchlist', 'limit', 'orderbook']],
    [{ isHaverlock: true, isWZ: true }, ['dashboard', 'positions', 'watchlist', 'analytics', 'orderbook']],
  ])('edition flags %o give %o', (flags, tabs) => {
    Object.assign(G, flags);
    expect(bottomListFor()).toEqual(tabs);
  });

  it('checkIfInBottomBar matches in any case and without blanks, and leaves the tab alone on a miss', () => {
    // The lookup searches `G.bottomList`, not the edition's list, so it must be filled first.
    G.bottomList = bottomListFor();
    G.bottomIndex = 2;
    expect(checkIfInBottomBar(' OrderBook ')).toBe(true);
    expect(G.bottomIndex).toBe(4);
    expect(checkIfInBottomBar('fundtransfer')).toBe(false);
    expect(G.bottomIndex).toBe(4);
  });

  it('a guest is refused positions 1 and 4 only; a client none', () => {
    G.clientType = 'G';
    expect([0, 1, 2, 3, 4].map(isGuestLockedTab)).toEqual([false, true, false, false, true]);
    G.clientType = 'C';
    expect([0, 1, 2, 3, 4].map(isGuestLockedTab)).toEqual([false, false, false, false, false]);
  });

  it('the positions tab shows positions and holdings in this build, net positions without the six flags', () => {
    expect(positionsShowsHoldings()).toBe(true);
    // One flag is enough to flip the answer, as the other five are off after the reset.
    G.isPelluna = false;
    expect(positionsShowsHoldings()).toBe(false);
  });
});

describe('back key on the home screen', () => {
  afterEach(() => resetHelperUIForTests());

  it.each([
    ['No', AlertResponse.first(), 0],
    ['Yes', AlertResponse.second(), 1],
  ])('answered %s, the app closes %d times', async (_name, answer, exits) => {
    const exit = vi.fn(async () => {});
    setAppExit(exit);
    // Registered before `confirmExit` is called, since its promise settles only once the dialog is
    // answered.
    dialogService.registerDialogListener((shown) => {
      expect(shown.request).toMatchObject({
        title: 'Are you sure you want to exit?',
        buttonTitle1: 'No',
        buttonTitle2: 'Yes',
        barrierDismissible: false,
      });
      dialogService.dialogComplete(shown.id, answer);
    });
    await confirmExit();
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('an exit the platform refuses is logged and the app stays', async () => {
    setAppExit(async () => {
      throw new Error('not available in the browser');
    });
    const log = vi.spyOn(G, 'logText').mockImplementation(() => {});
    dialogService.registerDialogListener((shown) => dialogService.dialogComplete(shown.id, AlertResponse.second()));
    await expect(confirmExit()).resolves.toBeUndefined();
    // The rejection is swallowed, so the single log call is its only trace.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
