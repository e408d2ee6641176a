import { IonContent, IonPage } from '@ionic/react';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { pushPage } from '../../shell/pages';
import type { SolrMF } from '../model/SolrMF';

export interface FundPurchaseProps {
  fund: SolrMF;
  isAdditional: boolean;
  folioNumber: string;
}

/** Stands in for the purchase page until it lands: names the fund it was opened for. */
export function FundBuyIn({ fund }: FundPurchaseProps) {
  return (
    <IonPage data-page="fund-buy-in">
      {globalAppBar(fund.schNameTxt ?? '')}
      <IonContent className="ion-padding">
        <p className="pt-headline4" data-testid="fund-buy-in-name">
          {fund.schNameTxt}
        </p>
        <p className="pt-body2">Purchase of this fund is not available yet.</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens a fund's purchase as a first purchase, on the app's one navigator as a page without a route name.
 * Every fund list opens the purchase through here.
 */
export function openFundPurchase(fund: SolrMF): void {
  pushPage(FundBuyIn, { fund, isAdditional: false, folioNumber: '' });
}
