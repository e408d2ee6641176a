import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The Ionic wrappers hand no events to custom elements under Node; a plain field stands in for the search bar.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonInput: ({ onIonInput, placeholder }: ComponentProps<typeof import('@ionic/react').IonInput>) => (
    <input
      placeholder={placeholder}
      onInput={(e) => onIonInput?.({ detail: { value: e.currentTarget.value } } as never)}
    />
  ),
}));

import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { answered, failed, type Result } from '../../foundation/results';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { ModelWatchScrips } from '../../markets/model/ModelWatchScrips';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';
import { Search } from './Search';
import { Vm_Watchlist } from './vm/Vm_Watchlist';

const HEADER =
  'Sid_s~Seg_s~Sym_t~_Exch_s~TradeSym_t~CompName_t~Inst_s~ExpDate_s~Series_s~Ticker_t~ISIN_code_s~volume_i~Upper_ckt_d~LoweCkt_d~NSE_Regular_lot_i~Face_value_s~NSE_tick_size_d~ExpCode_s~Strike_d~OptType_s~Mcx_Multiplier_i~UnderLyingId_s';
const TCS = '11536~E~TCS~NSE~TCS-EQ~TATA CONSULTANCY~EQUITY~~EQ~TCS~INE467B01029~1~1.0~1.0~1~1~0.05~~0~~1~';

// The screen over its real view-models; only the HTTP helper and the toast are stood in for.
describe('Search screen add and remove', () => {
  let posted: string[];
  let toasts: string[];

  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    G.resetForTests();
    G.logSink = () => {};
    G.clientType = 'C';
    posted = [];
    toasts = [];
    vi.spyOn(HelperUI, 'showToastMsg').mockImplementation((text: string) => {
      toasts.push(text);
    });
    vi.spyOn(Api_Common, 'makeMakeJsonObject').mockReturnValue('ENVELOPE');
    vi.spyOn(WebServices, 'get').mockResolvedValue(answered(`${HEADER}\n${TCS}\n`));
    vi.spyOn(WebServices, 'post').mockImplementation(async (url: string) => {
      posted.push(url.replace(Urls.getServiceUrl(), ''));
      return failed('status', { status: 500 });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function searchTcs() {
    render(<Search isESIP={false} />);
    const field = await screen.findByPlaceholderText('Enter text to search');
    await act(async () => {
      fireEvent.input(field, { target: { value: 'tcs' } });
      await vi.advanceTimersByTimeAsync(300);
    });
    return screen.findByRole('button', { name: 'ADD' });
  }

  it.each(['My Holding', ' nifty ', 'SENSEX'])('sends no change while %j is the current list', async (name) => {
    G.watchNameGlb = name;
    G.watchListMapGlb.set(name.trim(), [new ModelWatchScrips({ secId: '2885', exchange: 'NSE', segment: 'E' })]);
    const add = await searchTcs();
    await act(async () => fireEvent.click(add));
    expect(toasts).toEqual(['Can not add scrip in default watchlist!']);
    expect(posted).toEqual([]);
    expect(screen.getByRole('button', { name: 'ADD' })).toBeTruthy();
  });

  it('asks for a list first when there is none, and does nothing without any name', async () => {
    G.watchNameGlb = '';
    const add = await searchTcs();
    await act(async () => fireEvent.click(add));
    expect(toasts).toEqual(['No watchlists created!']);
    G.watchNameGlb = undefined;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ADD' })));
    expect(toasts).toHaveLength(1);
    expect(posted).toEqual([]);
  });

  it('marks a row the list holds once the lists arrive after its answer, as just after login', async () => {
    await searchTcs();
    await act(async () =>
      new Vm_Watchlist().setWatchlistMap('LONGTERM', [
        new ModelWatchScrips({ secId: '11536', exchange: 'NSE', segment: 'E' }),
      ]),
    );
    expect(await screen.findByRole('button', { name: 'REMOVE' })).toBeTruthy();
  });

  it('turns ADD into REMOVE at once and back when the change fails', async () => {
    G.watchNameGlb = 'LONGTERM';
    let answer!: (value: Result<unknown>) => void;
    vi.mocked(WebServices.post).mockImplementation((url: string) => {
      posted.push(url.replace(Urls.getServiceUrl(), ''));
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    const add = await searchTcs();
    await act(async () => fireEvent.click(add));
    expect(screen.getByRole('button', { name: 'REMOVE' })).toBeTruthy();
    expect(posted).toEqual([Urls.addscrip]);
    await act(async () => answer(failed('status', { status: 500 })));
    expect(screen.getByRole('button', { name: 'ADD' })).toBeTruthy();
  });
});
