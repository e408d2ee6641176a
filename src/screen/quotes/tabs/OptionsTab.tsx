import { useEffect, useReducer, useRef, useState } from 'react';
import type { Subject, Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../../foundation/requestResponseState';
import { Strings } from '../../../foundation/Strings';
import { useStreamState } from '../../../foundation/ui/useStreamState';
import type { Solr } from '../../../markets/model/Solr';
import type { VmQuotes } from '../../../markets/vm/VmQuotes';
import { chainRequestOf, keepExpiry, sortExpiries } from './expiryPicker';
import { OptionsNew } from './OptionsNew';
import type { QuoteTabProps } from './tabProps';
import './derivatives.css';

/**
 * The last state of a stream, redrawing only when it differs from the one before: the chain's own rows follow
 * its every state, the page around them only its turns (loading, failed, shown).
 */
function useStateChanges(vm: VmQuotes, stream: Subject<requestResponseState>): requestResponseState {
  const last = useRef(vm.lastState(stream) ?? requestResponseState.Loading);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = stream.subscribe((state) => {
      if (state === last.current) return;
      last.current = state;
      redraw();
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return last.current;
}

/** The expiry the user picked on a screen, kept while the screen lives (the page itself goes with its tab). */
const pickedExpiries = new WeakMap<VmQuotes, string>();
/** Per screen, the watch that lets go of a chain answered after its page was hidden. */
const lateStops = new WeakMap<VmQuotes, Subscription>();

/** Asks for the chain of one expiry; an expiry that is no date asks for nothing. */
export function callOptionsApi(vm: VmQuotes, solr: Solr, expiry: string | undefined): void {
  if (expiry === undefined || expiry === '') return;
  try {
    const { exchangeId, segmentId, underlyingId } = chainRequestOf(solr, vm.optionList);
    const day = G.normalDateToAnalyticalFakeJulien(expiry);
    if (day < 0) throw new RangeError(`expiry "${expiry}" is not a date`);
    void vm.getOptionsAnalytical(exchangeId, segmentId, underlyingId, day, expiry);
    G.logText(`options expiry day ${day}`);
  } catch (error) {
    G.logText(error);
  }
}

/**
 * The Options page: the expiry picker over the chain of the chosen expiry. The user's pick stays while it is
 * still listed; only when nothing valid is picked does the nearest expiry take its place. The chain is asked for
 * whenever the page is shown or the expiry changes, and its feed keys are let go while the page is hidden.
 */
export default function OptionsTab({ vm, solr, feed, shown, pushNamed }: QuoteTabProps) {
  useStreamState(vm.controllerFutOpt, vm.lastState(vm.controllerFutOpt) ?? requestResponseState.Loading);
  const chainState = useStateChanges(vm, vm.controllerOptData);
  const [picked, setPickedState] = useState<string | undefined>(() => pickedExpiries.get(vm));
  const setPicked = (expiry: string) => {
    pickedExpiries.set(vm, expiry);
    setPickedState(expiry);
  };
  const expiries = sortExpiries(vm.expiryDateList ?? []);
  const selected = keepExpiry(expiries, picked);

  useEffect(() => {
    if (!shown) return;
    lateStops.get(vm)?.unsubscribe();
    lateStops.delete(vm);
    callOptionsApi(vm, solr, selected);
  }, [vm, solr, selected, shown]);

  useEffect(() => {
    if (!shown) return;
    return () => {
      vm.stopChainFeed();
      // A chain still on its way would subscribe when it lands: let it go then too, unless shown again first.
      const late = vm.controllerOptData.subscribe((state) => {
        if (state !== requestResponseState.DataReceived) return;
        vm.stopChainFeed();
        late.unsubscribe();
        if (lateStops.get(vm) === late) lateStops.delete(vm);
      });
      lateStops.get(vm)?.unsubscribe();
      lateStops.set(vm, late);
    };
  }, [vm, shown]);

  if (expiries.length === 0) return <div className="options-page" data-tab-page="Options" />;

  const choose = (expiry: string) => {
    setPicked(expiry);
    // The same expiry again asks again; another one is asked for by the effect.
    if (expiry === selected) callOptionsApi(vm, solr, expiry);
  };

  return (
    <div className="options-page" data-tab-page="Options">
      <select
        className="options-expiry"
        aria-label="Expiry"
        value={selected}
        onChange={(event) => choose(event.target.value)}
      >
        {expiries.map((expiry) => (
          <option key={expiry} value={expiry}>
            {expiry}
          </option>
        ))}
      </select>
      <div className="options-chain-area">
        {chainState === requestResponseState.Loading ? (
          <p className="options-message pt-headline5">{Strings.LOADING}</p>
        ) : chainState === requestResponseState.Error ? (
          <p className="options-message pt-headline5">{Strings.nodata}</p>
        ) : (
          <OptionsNew
            key={selected}
            vm={vm}
            state={chainState}
            pushNamed={pushNamed}
            connection={feed.prices.connection}
          />
        )}
      </div>
    </div>
  );
}
