/*
 * Builds one view model per mount, listens to its stream and then starts the load; the outcome
 * becomes React state, which picks what each tab shows. The figures themselves stay in the view
 * model's map, keyed by group name, and are read while a tab is drawn. Leaving the screen ends the
 * subscription and disposes the view model.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { limitAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomSubTabView } from '../../foundation/ui/TabViews';
import { Vm_Limit } from '../../orders/vm/Vm_Limit';
import { failureText } from './holdingsLogic';
import { LIMITS_UNREADABLE, limitGroupsFor, limitRowsOf } from './limitLogic';
import './limit.css';

/**
 * The client's fund limits, one tab per segment group, loaded once. Until figures come, and when the load fails,
 * it says so instead of showing zero balances that look real.
 */
export function Limit() {
  const [vm] = useState(() => new Vm_Limit());
  // Passed as an initializer, so the groups are worked out once per mount and tab indexes keep
  // their meaning.
  const [limitGroups] = useState(limitGroupsFor);
  const [state, setState] = useState(requestResponseState.Loading);
  // A ref, because remembering the tab must not redraw the screen.
  const currentPosition = useRef(0);

  useEffect(() => {
    // Subscribed before the load starts, so its outcome cannot come before there is a listener.
    const subscription = vm.limitStream.subscribe((next) => {
      if (next === requestResponseState.SessionExpired) {
        void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      }
      // Also runs for an ended session, so the page leaves "Loading" and shows the failure text
      // behind the dialog.
      setState(next);
    });
    void vm.limit();
    return () => {
      subscription.unsubscribe();
      vm.dispose();
    };
  }, [vm]);

  const page = (index: number) => {
    if (state !== requestResponseState.DataReceived) {
      const text = state === requestResponseState.Loading ? Strings.LOADING : failureText(vm.errorMessage ?? '');
      return (
        <div className="lm-message" role="status">
          {text}
        </div>
      );
    }
    // A load can succeed and still give no rows for one group; only that tab then shows the
    // unreadable message.
    const rows = limitRowsOf(vm.map.get(limitGroups[index]));
    if (rows === undefined) {
      return (
        <div className="lm-message" role="status">
          {LIMITS_UNREADABLE}
        </div>
      );
    }
    return (
      <div className="lm-rows">
        {rows.map(([label, value]) => (
          <div className="lm-row" key={label}>
            <span className="lm-label">{label}</span>
            <span className="lm-value">{value}</span>
          </div>
        ))}
      </div>
    );
  };

  return (
    <div className="lm-screen" data-screen="limit">
      {limitAppBar()}
      <CustomSubTabView
        itemCount={limitGroups.length}
        tabBuilder={(index) => limitGroups[index]}
        pageBuilder={page}
        initPosition={currentPosition.current}
        onPositionChange={(index) => {
          G.logText(`current position: ${index}`);
          currentPosition.current = index;
        }}
        isScroll
        width={typeof window === 'undefined' ? 144 : window.innerWidth / 2.7}
      />
    </div>
  );
}

/** The route "limit": the limits screen as a page of its own, loaded afresh for each entry. */
export function LimitPage({ name, entry }: RouteScreenProps) {
  // A changed key makes React mount a new Limit, with its own view model and load.
  return (
    <IonPage data-route={name}>
      <Limit key={entry} />
    </IonPage>
  );
}
