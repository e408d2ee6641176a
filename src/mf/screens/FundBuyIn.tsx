/*
 * Draws the lump-sum entry for one fund. FundBuyIn and FundBuyInRoute both wrap BuyIn, which
 * leaves the amount and its checks to a FundBuyInState and draws from it. Typing and chips go into
 * the state and come back as the displayed amount. PROCEED runs the state's check, which ends in a
 * minimum warning, a snack message or the payment mode page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { HelperUI } from '../../foundation/ui/HelperUI';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { createImageWithCached } from '../../foundation/ui/UiKit';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { pushPage } from '../../shell/pages';
import { vm_Order } from '../vm/vm_Order';
import { type BuyInFund, BuyInText, CHIPS } from './buyInRules';
import { FundBuyInState } from './FundBuyInState';
import { FundPaymentMode } from './FundPaymentMode';
import './mfPurchase.css';

export interface FundBuyInProps {
  fund?: BuyInFund;
  /**
   * Selects the minimum that applies here, and further on whether the order is sent as ADDITIONAL
   * or FRESH.
   */
  isAdditional?: boolean;
  /**
   * Passed on unchanged to the purchase request; an empty string when the opener names no folio.
   */
  folioNumber?: string;
  /** Set when opened by its route, which hands no fund. */
  entry?: number;
}

/** Opens the lump-sum purchase of a fund on top of the current screen. */
export function openFundBuyIn(fund: BuyInFund, isAdditional = false, folioNumber = ''): void {
  pushPage(FundBuyIn, { fund, isAdditional, folioNumber });
}

/** "Payment Option": the one-time amount of a fund, its minimum, and PROCEED to the payment mode. */
export function FundBuyIn({ fund, isAdditional = false, folioNumber = '', entry = 0 }: FundBuyInProps) {
  // openFundBuyIn hands no entry, so the key stays 0 there. A changed key makes React mount BuyIn
  // anew, with an empty amount.
  return (
    <IonPage data-page="fundBuyIn">
      <BuyIn key={entry} fund={fund} isAdditional={isAdditional} folioNumber={folioNumber} />
    </IonPage>
  );
}

function BuyIn({ fund, isAdditional, folioNumber }: { fund?: BuyInFund; isAdditional: boolean; folioNumber: string }) {
  // The state takes fund, isAdditional and folioNumber once, as readonly constructor values, so
  // showing another fund needs a new state.
  const { state } = useScreenState(
    () =>
      new FundBuyInState(fund, isAdditional, folioNumber, new vm_Order(), {
        // Reached from proceed() after the amount has passed the minimum, when no scheme code is
        // found for the fund.
        snack: (text) => HelperUI.showToastMsg(text),
        // The amount arrives as bare digits: "1,500" in the field is handed over as "1500".
        openPaymentMode: (args) => pushPage(FundPaymentMode, args),
      }),
  );
  // This return must stay below useScreenState, because React needs the same hooks to run on every
  // render.
  if (!state.fund) {
    return (
      <>
        {globalAppBar(BuyInText.title)}
        <IonContent>
          <p className="mf-error">{G.globalErrorMsg}</p>
        </IonContent>
      </>
    );
  }
  // belowMinimum changes only on PROCEED, not while typing. With a minimum of 500, an empty field
  // or 499 turns the line low, while 500 goes through.
  return (
    <>
      {globalAppBar(BuyInText.title)}
      <IonContent className="mf-content">
        <div className="mf-page">
          <div className="mf-fund">
            <div className="mfp-logo">{createImageWithCached(state.logo)}</div>
            <div className="mf-fund-name" data-testid="fund-buy-in-name">
              {state.schemeName}
            </div>
          </div>
          <div className="mfp-label">{BuyInText.oneTime}</div>
          {state.oneTime ? (
            <div className="mf-section">
              <div className="mf-hint">{BuyInText.specific}</div>
              <label className="mf-amount">
                <span className="mf-amount-label">{BuyInText.amount}</span>
                <span className="mf-amount-row">
                  <span className="mf-rupee">₹</span>
                  <input
                    aria-label={BuyInText.amount}
                    inputMode="numeric"
                    value={state.amount}
                    onChange={(e) => state.typeAmount(e.target.value)}
                  />
                </span>
              </label>
              <p className={state.belowMinimum ? 'mf-minimum mf-minimum-low' : 'mf-minimum'} data-testid="minimum-line">
                {state.minimumLine}
              </p>
              <div className="mfp-chips">
                {CHIPS.map((chip) => (
                  <button type="button" key={chip} className="mfp-chip" onClick={() => state.addToAmount(chip)}>
                    {`+₹${chip}`}
                  </button>
                ))}
              </div>
            </div>
          ) : (
            <p className="mf-not-allowed">{BuyInText.notAllowed}</p>
          )}
        </div>
      </IonContent>
      <div className="mf-footer">
        <p className="mf-terms">
          {BuyInText.agree}
          {BuyInText.terms}
        </p>
        <button type="button" className="mf-primary" onClick={() => state.proceed()}>
          {BuyInText.proceed}
        </button>
      </div>
    </>
  );
}

/** The route "/fundBuyin" hands no fund: the page says so and offers no PROCEED. */
export function FundBuyInRoute({ name, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name} data-page="fundBuyIn">
      <BuyIn key={entry} isAdditional={false} folioNumber="" />
    </IonPage>
  );
}
