/*
 * Puts the add-funds and withdraw-funds pages under one tab strip. The selected index picks a
 * label from TAB_NAMES, and that label, not the index, decides which page is drawn. The body can
 * be used with or without a back button; the routed screen always asks for one.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../foundation/navigation';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { fundTransferPages } from './fundTransferPages';
import { TabStrip } from './TabStrip';
import './tradeReports.css';

/**
 * Each label must match a case in getTradeReport once lower-cased and trimmed, or its tab shows
 * "NO DATA".
 */
const TAB_NAMES = ['Add Funds', 'Withdraw Funds'] as const;

/**
 * Called inside a Suspense with an empty fallback, so a page that suspends leaves the body blank
 * while the tab strip stays usable.
 */
function getTradeReport(name: string): ReactNode {
  switch (name.toLowerCase().trim()) {
    case 'add funds': {
      // Held in a capitalised variable because JSX treats lower-case tags as HTML elements. When
      // no page is set, a short notice shows instead.
      const Page = fundTransferPages.payIn;
      return Page ? <Page /> : <p className="tr-stand-in" data-screen="pay-in">{`${name} is not available yet.`}</p>;
    }
    case 'withdraw funds': {
      const Page = fundTransferPages.payOut;
      return Page ? <Page /> : <p className="tr-stand-in" data-screen="pay-out">{`${name} is not available yet.`}</p>;
    }
    default:
      return <p className="tr-stand-in">NO DATA</p>;
  }
}

/** Adding and withdrawing funds under one bar; it always opens at "Add Funds", whatever it is handed. */
export function FundTransferBody({ withBack }: { withBack: boolean }) {
  const [tab, setTab] = useState(0);
  const self = useRef<HTMLDivElement>(null);

  // Without a dependency list this runs after every render, so the global points back at this
  // screen's element even if something else replaced it in between.
  useEffect(() => {
    G.contextCurrent = self.current;
  });

  return (
    <div className="tr-screen" ref={self} data-screen="fund-transfer">
      <IonHeader className="ion-no-border app-bar">
        <IonToolbar>
          {withBack && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => getNavigator()?.pop?.()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <TabStrip titles={TAB_NAMES} tab={tab} onTab={setTab} className="tr-tabs" />
        </IonToolbar>
      </IonHeader>
      <div className="tr-body">
        <Suspense fallback={null}>{getTradeReport(TAB_NAMES[tab])}</Suspense>
      </div>
    </div>
  );
}

/**
 * Keying by entry gives each navigation entry a fresh body, so the tab starts again at index 0.
 */
export function FundTransfer({ name, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name}>
      <FundTransferBody key={entry} withBack />
    </IonPage>
  );
}
