/*
 * Hosts one scanner at a time below a drop-down of its siblings, and also offers one stock scanner
 * on a bare page. The route arguments seed a ScreenersSubState, whose selected name is looked up
 * in the catalog to decide which scanner component is drawn. Choosing another name updates that
 * state and emits its signal, and the counter in the child's key then forces a fresh mount.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { scannerNamed } from '../catalog';
import { ScannerScreen } from '../scanner/ScannerScreen';
import { StrategyScanner } from '../strategy/StrategyScanner';
// The derivative bar registers itself by kind.
import '../future/SortFilterFutureScanner';
import { strongWeak } from '../stock/stockScanners';
import { ScreenersSubState } from './ScreenersSubState';
import '../scanner/scanner.css';

/**
 * Expects to be remounted for new arguments: the state is built from args by the factory, and the
 * key set by ScreenersSub brings a new Host when the route entry changes.
 */
function Host({ args }: { args: ScreenArguments }) {
  const { state } = useScreenState(() => new ScreenersSubState(args.screenersList, args.screenerIndex));
  // The lookup may find nothing, hence the optional chaining below. The drop-down is then still
  // drawn, above an empty div.
  const entry = scannerNamed(state.selected);
  const config = entry?.config;
  const strategy = entry?.strategy;
  // A config wins over a strategy when an entry has both. The counter in the key separates repeat
  // visits: choosing A, B and A again gives 0:A, 1:B and 2:A, so the second A does not reuse the
  // first one's state.
  return (
    <div className="screeners-sub">
      <div className="screeners-sub-drop">
        {getLabelDropDown(state.selected, getDropDownMenuItems(state.names), (name) => state.choose(name), {
          'aria-label': 'Scanner',
        })}
      </div>
      <div className="screeners-sub-scanner">
        {config ? (
          <ScannerScreen key={`${state.shown}:${config.name}`} config={config} />
        ) : strategy ? (
          <StrategyScanner key={`${state.shown}:${strategy.name}`} scanner={strategy} />
        ) : (
          <div />
        )}
      </div>
    </div>
  );
}

/** The scanner host: "Screeners" with a back arrow, the scanner drop-down and the chosen scanner below it. */
export function ScreenersSub({ name, args, entry }: RouteScreenProps) {
  // Missing arguments become an empty object, which ScreenersSubState accepts: the list counts as
  // empty and the index as 0. Page scrolling is off, which leaves scrolling to the content inside.
  return (
    <IonPage data-route={name} data-page="screenersSub">
      {globalAppBar('Screeners')}
      <IonContent scrollY={false}>
        <Host key={entry} args={(args ?? {}) as ScreenArguments} />
      </IonContent>
    </IonPage>
  );
}

/** Strong & Weak alone on a page, without the host's app bar and drop-down ("/riseFall"). */
export function StrongWeak({ name, entry }: RouteScreenProps) {
  // No ScreenersSubState is involved here, so the entry alone serves as the key that restarts the
  // scanner.
  return (
    <IonPage data-route={name} data-page="strongWeak">
      <IonContent scrollY={false}>
        <ScannerScreen key={entry} config={strongWeak} />
      </IonContent>
    </IonPage>
  );
}
