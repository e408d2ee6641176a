/*
 * Renders the screener menu and two scanner screens in both editions and checks what they offer
 * and what they ask for. The edition is the global `G.isRUV`, set before rendering and put back
 * after each test. The screens get an API whose sender is replaced by a recorder, so the
 * assertions read the request fields themselves and no network is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, type Result } from '../../foundation/results';
import { Api_Scanners } from '../api/Api_Scanners';
import { ScannerScreen } from '../scanner/ScannerScreen';
import { highLowBreaker, strongWeak } from '../stock/stockScanners';
import { ScreenersMenu } from './Screeners';

/** A publisher that records what is asked and answers an empty list. */
function recordingApi() {
  const asked: Record<string, unknown>[] = [];
  const api = new Api_Scanners(async (_url, body): Promise<Result<unknown>> => {
    // The body is JSON whose `Data` field is itself JSON text, hence the two parses; what is kept
    // is the inner request.
    asked.push(JSON.parse(JSON.parse(body).Data));
    return answered([]);
  });
  return { api, asked };
}

/**
 * Tabs have the role "tab", so this list of buttons leaves the tab strip out.
 */
const tileNames = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('screener menu and scanner screens by edition', () => {
  // Both the edition flag and the spy on `G` outlive a test; left in place, they would change what
  // the following tests render or call.
  afterEach(() => {
    G.isRUV = false;
    vi.restoreAllMocks();
  });

  it('lists the three tabs and the seven stock scanners; a tile opens the host with its tab list', () => {
    // The empty implementation keeps the tap from really navigating while the spy still records
    // the route and its arguments.
    const push = vi.spyOn(G, 'pushScreenNamed').mockImplementation(() => {});
    render(<ScreenersMenu />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Stock', 'Futures', 'Option']);
    const names = [
      'Rise & Fall',
      'Volume Shocker',
      'Strong & Weak',
      'Circuit Breaker',
      'High & Low Breaker',
      'Spreads',
      'Open=High or Low',
    ];
    expect(tileNames()).toEqual(names);
    fireEvent.click(screen.getByRole('button', { name: 'Spreads' }));
    // The index is the tile's zero-based place in the list passed along with it: "Spreads" is
    // sixth, so 5.
    expect(push).toHaveBeenCalledWith('/screenersSub', { screenersList: names, screenerIndex: 5 });
  });

  it('in the Philippine-market edition offers the Stock tab only, without Spreads', () => {
    G.isRUV = true;
    render(<ScreenersMenu />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Stock']);
    expect(tileNames()).not.toContain('Spreads');
    expect(tileNames()).toHaveLength(6);
  });

  it.each([
    [false, 'NSE', { Exch: 1, Seg: 1 }, true],
    [true, 'RUV', { Exch: 6, Seg: 12 }, false],
  ])('RUV %s: scans %s first; Filter offered: %s', async (ruv, _exchange, ids, filter) => {
    G.isRUV = ruv;
    const { api, asked } = recordingApi();
    render(<ScannerScreen config={strongWeak} api={api} />);
    // The answer arrives through promises, which settle before a zero timer fires; waiting inside
    // `act` also lets React render the result before the checks.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Only the listed fields are compared, so the request may carry others.
    expect(asked[0]).toMatchObject({ ...ids, SecIdxCode: 13, TypeFlag: 1 });
    expect(screen.getByRole('button', { name: 'Sort' })).toBeTruthy();
    // `queryByRole` gives null for an absent button where `getByRole` would throw, which the
    // edition without a Filter needs.
    expect(screen.queryByRole('button', { name: 'Filter' }) !== null).toBe(filter);
    expect(screen.getByTestId('nodata-message').textContent).toBe('No data at this moment...');
  });

  it('the tabs are the scanner own and a tap on the other asks with its flag', async () => {
    const { api, asked } = recordingApi();
    render(<ScannerScreen config={highLowBreaker} api={api} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['High', 'Low']);
    fireEvent.click(screen.getByRole('tab', { name: 'Low' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Opening the screen asks for the first tab with "H" before the tap asks with "L", so the
    // order of the requests is checked too.
    expect(asked.map((a) => a.TypeFlag)).toEqual(['H', 'L']);
  });
});
