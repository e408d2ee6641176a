/*
 * Takes a holding through redemption on three stacked pages: entering and confirming the units, a
 * summary with the bank account, and the recorded result. RedeemState drives the first page and
 * RedeemSummaryState the second, each receiving a function that pushes the following page, while
 * holding and units travel on as props. The onRedeemed callback runs the other way, from the
 * summary back through the first page to whoever opened it. The last page leaves by popping all
 * three, so its count depends on this exact stack.
 */
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { getInitialName } from '../../foundation/helpers/texts';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { appNavigator } from '../../shell/nav';
import { pushPage } from '../../shell/pages';
import type { ModelMfHolding } from '../model/mfBookRecords';
import { loadFirstBank } from './firstBank';
import { logoOf } from './mfBookRules';
import { FundLogo, MfSheet } from './mfParts';
import { appMfDialogs, holdBackOfTop, openFundSearch } from './mfUi';
import { RedeemState, RedeemSummaryState, type SuccessfullRedeemArgs } from './RedeemState';
import './mfBook.css';

/**
 * Shared by the unit page and the summary. The fund record may be null on a holding, so the
 * initials always go along with the logo address.
 */
function FundHeader({ holding }: { holding: ModelMfHolding }) {
  return (
    <div className="mf-row">
      <FundLogo url={logoOf(holding.solr)} initials={getInitialName(holding.schemename)} />
      <div className="mf-grow mf-scheme">{holding.schemename}</div>
    </div>
  );
}

function RedeemBody({ holding, onRedeemed }: RedeemProps) {
  // The state decides when to move on and calls this function with the holding, the units and its
  // own callback, redeemed.
  const { state } = useScreenState(
    () =>
      new RedeemState(holding, (h, units, redeemed) =>
        pushPage(RedeemSummary, {
          holding: h,
          units,
          // Joins two listeners into the single callback the summary knows: the unit page's state
          // and the opener of this page.
          onRedeemed: () => {
            // The page's own state is told first, then the opener, which may have passed no
            // callback.
            redeemed();
            onRedeemed?.();
          },
        }),
      ),
  );
  // PROCEED and YES are separate steps: proceed() belongs to the entry and confirm() to the open
  // sheet, while NO and dismissing the sheet both end in closeConfirm(). The input is controlled,
  // so it shows what the state keeps in units, not necessarily what was typed.
  return (
    <div className="mf-screen" data-page="redeem">
      <div className="mf-card">
        <FundHeader holding={holding} />
        <div className="mf-label">Current Amount</div>
        <div className="mf-value">{`₹ ${state.currentAmount}`}</div>
      </div>
      <div className="mf-row mf-units">
        <label className="mf-grow">
          <div className="mf-label">Redeem Unit</div>
          <input
            className="mf-input"
            inputMode="decimal"
            aria-label="Redeem Unit"
            value={state.units}
            onChange={(e) => state.setUnits(e.currentTarget.value)}
          />
          {state.showsError && <div className="mf-error">{state.error}</div>}
        </label>
        <div className="mf-end">
          <div className="mf-label">Units</div>
          <div className="mf-value" data-testid="mf-units-held">
            {state.held}
          </div>
        </div>
      </div>
      <button type="button" className="mf-primary-btn" onClick={() => state.proceed()}>
        PROCEED
      </button>
      <MfSheet
        open={state.confirmOpen}
        onClose={() => state.closeConfirm()}
        testId="mf-redeem-confirm"
        header={
          <b>
            Are you sure you want
            <br />
            to redeem fund?
          </b>
        }
      >
        <p className="mf-sheet-text">It would be better if you let your money accumulate value for long term.</p>
        <div className="mf-two-btns">
          <button type="button" className="mf-outline-btn" onClick={() => state.closeConfirm()}>
            NO
          </button>
          <button type="button" className="mf-primary-btn" onClick={() => state.confirm()}>
            YES
          </button>
        </div>
      </MfSheet>
    </div>
  );
}

interface RedeemProps {
  holding: ModelMfHolding;
  /** Told once a redemption of this holding is placed. */
  onRedeemed?: () => void;
}

/** How many units of a holding to redeem, confirmed before the summary. */
export function Redeem({ holding, onRedeemed }: RedeemProps) {
  // Fixed at the first render. The summary is pushed on top of this page, and a key that followed
  // the top page would then remount the body and drop the entered units.
  const [entry] = useState(() => appNavigator.top()?.id ?? 0);
  return (
    <IonPage>
      {globalAppBar('Mutual Fund Portfolio')}
      <IonContent>
        <RedeemBody key={entry} holding={holding} onRedeemed={onRedeemed} />
      </IonContent>
    </IonPage>
  );
}

interface SummaryProps {
  holding: ModelMfHolding;
  /**
   * Stays text all the way, so the summary displays the very string the unit page passed on.
   */
  units: string;
  onRedeemed?: () => void;
}

function SummaryBody({ holding, units, onRedeemed }: SummaryProps) {
  // The two undefined arguments only hold their places so that onRedeemed arrives as the sixth.
  // holdBackOfTop() is called right here, while the state is being built, whereas loadFirstBank is
  // passed uncalled for the state to run.
  const { state } = useScreenState(
    () =>
      new RedeemSummaryState(
        holding,
        units,
        {
          ...appMfDialogs,
          loadBank: loadFirstBank,
          holdBack: holdBackOfTop(),
          // Pushed on top of the summary, which stays on the stack; the result page counts on that
          // when it pops.
          openSuccess: (args) => pushPage(SuccessfullRedeem, args),
        },
        undefined,
        undefined,
        onRedeemed,
      ),
  );
  // A fragment, because content and footer have to sit side by side directly in the IonPage. The
  // button uses aria-disabled, which leaves it clickable, so each tap reaches state.redeem(), even
  // without a ready bank or in the 'sending' phase. The grey look follows bankReady alone and does
  // not change while sending.
  return (
    <>
      <IonContent>
        <div className="mf-screen" data-page="redeemSummary">
          <div className="mf-card">
            <FundHeader holding={holding} />
            <div className="mf-label">Redeem Unit</div>
            <div className="mf-value" data-testid="mf-redeem-units">
              {units}
            </div>
            <div className="mf-row">
              <div className="mf-grow">
                <div className="mf-label">Bank Name</div>
                <div className="mf-value" data-testid="mf-bank-name">
                  {state.bankName}
                </div>
              </div>
              <div className="mf-end">
                <div className="mf-label">Bank Account</div>
                <div className="mf-value" data-testid="mf-bank-account">
                  {state.accountNo}
                </div>
              </div>
            </div>
            <p className="mf-note">
              Tax and exit load will be implied on the redeemable unit. Also, exit load may be applicable depending on
              the scheme.
            </p>
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <button
          type="button"
          className={`mf-primary-btn mf-wide${state.bankReady ? '' : ' mf-grey'}`}
          aria-disabled={!state.bankReady || state.phase === 'sending'}
          onClick={() => void state.redeem()}
        >
          REDEEM
        </button>
      </IonFooter>
    </>
  );
}

/** The redemption's bank account and its request. */
export function RedeemSummary({ holding, units, onRedeemed }: SummaryProps) {
  // Keeps the key steady when the result page goes on top, so the summary's state is not rebuilt
  // underneath it.
  const [entry] = useState(() => appNavigator.top()?.id ?? 0);
  return (
    <IonPage>
      {globalAppBar('Redeem Summary')}
      <SummaryBody key={entry} holding={holding} units={units} onRedeemed={onRedeemed} />
    </IonPage>
  );
}

/** The recorded redemption; both buttons close the three redemption pages. */
export function SuccessfullRedeem(props: SuccessfullRedeemArgs) {
  // Has no state of its own: what it shows was settled by the summary and arrives as props. Three
  // is the result page, the summary and the unit page; a page added to or taken out of this flow
  // changes the count in both buttons.
  return (
    <IonPage>
      <IonContent className="mf-success-page">
        <div className="mf-success" data-page="successfullRedeem">
          <IonIcon icon={checkmarkCircle} className="mf-success-icon" />
          <h2>Successful</h2>
          <p>Your request to redeem the fund has been successfully recorded.</p>
          <div className="mf-card">
            <div className="mf-row">
              <FundLogo url={props.image} initials={getInitialName(props.schemeName)} />
              <div className="mf-grow mf-scheme">{props.schemeName}</div>
            </div>
            <div className="mf-label">Redeem Quantity</div>
            <div className="mf-value">{props.units}</div>
            <hr />
            <div className="mf-label">BANK DETAILS</div>
            <div className="mf-row">
              <div className="mf-grow">
                <div className="mf-label">Bank Name</div>
                <div className="mf-value">{props.bankName}</div>
              </div>
              <div className="mf-end">
                <div className="mf-label">Bank Account</div>
                <div className="mf-value">{props.accountNo}</div>
              </div>
            </div>
            <p className="mf-note">We will notify you once your redeem is initiated</p>
          </div>
          <div className="mf-two-btns">
            <button
              type="button"
              className="mf-outline-btn mf-on-primary"
              onClick={() => {
                // Popping comes first, so that the three counted pages are the redemption's own
                // and not one the search puts on top.
                appNavigator.pop(3);
                // Opens over the page that lay beneath the redemption, so going back from the
                // search does not return to a finished request.
                openFundSearch();
              }}
            >
              Explore Mutual Fund
            </button>
            <button type="button" className="mf-outline-btn mf-on-primary" onClick={() => appNavigator.pop(3)}>
              PORTFOLIO
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
