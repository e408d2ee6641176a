/*
 * Shows the client's fund holdings with their total and leads from a holding to its redemption.
 * MfPortfolio gives the page its frame, and PortfolioBody draws whatever phase MfPortfolioState is
 * in: loading, empty or holdings. A row's menu button stores that holding in the state, which
 * opens the shared bottom sheet, and the sheet's Redeem item hands control back to the state. Page
 * changes go through the two callbacks given to the state.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForwardOutline, ellipsisVertical, walletOutline } from 'ionicons/icons';
import { getInitialName } from '../../foundation/helpers/texts';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { pushPage } from '../../shell/pages';
import type { ModelMfHolding } from '../model/mfBookRecords';
import { MfPortfolioState } from './MfPortfolioState';
import { holdingValueText, logoOf } from './mfBookRules';
import { FundLogo, MfSheet } from './mfParts';
import { openFundSearch } from './mfUi';
import { Redeem } from './Redeem';
import './mfBook.css';

/** The card an empty or unreadable portfolio shows: it leads to the fund search. */
export function EmptyPortfolioCard({ onOpen }: { onOpen: () => void }) {
  // The whole card is a single button, so a tap on the icon or the text counts the same.
  return (
    <button type="button" className="mf-card mf-empty-card" onClick={onOpen}>
      <IonIcon icon={walletOutline} className="mf-empty-icon" />
      <span className="mf-empty-text">
        <b>Park your savings to grow</b>
        <span>
          Explore Funds to invest <IonIcon icon={chevronForwardOutline} />
        </span>
      </span>
    </button>
  );
}

/**
 * Without onMenu the row has no menu button, and that is how a holding that fails canRedeem is
 * kept away from the redemption sheet.
 */
function HoldingRow({ holding, onMenu }: { holding: ModelMfHolding; onMenu?: () => void }) {
  return (
    <div className="mf-card mf-holding" data-testid="mf-holding">
      <div className="mf-row">
        <FundLogo url={logoOf(holding.solr)} initials={getInitialName(holding.schemename)} />
        <div className="mf-grow mf-scheme">{holding.schemename}</div>
        {onMenu && (
          <button type="button" className="mf-icon-btn" aria-label="Menu" onClick={onMenu}>
            <IonIcon icon={ellipsisVertical} />
          </button>
        )}
      </div>
      <div className="mf-label">Current Amount</div>
      <div className="mf-value" data-testid="mf-current">{`₹ ${holdingValueText(holding)}`}</div>
    </div>
  );
}

/**
 * The total is drawn only in the holdings phase, while the band's height follows received, a
 * separate flag. A change to one does not carry over to the other.
 */
function PortfolioBody() {
  const { state } = useScreenState(
    () =>
      new MfPortfolioState({
        openSearch: openFundSearch,
        // The state supplies onRedeemed and it travels with the holding, so the Redeem page can
        // report back to this portfolio.
        openRedeem: (holding, onRedeemed) => pushPage(Redeem, { holding, onRedeemed }),
      }),
  );
  // One field serves all rows: null means closed, and a holding means the sheet is open for it, so
  // two menus cannot be open together. The sheet element is rendered even while closed, which is
  // why its header tests menu first. Its Redeem item passes no holding, so the state has to know
  // which one is meant.
  const menu = state.menuFor;
  return (
    <div className="mf-screen" data-page="mfportfolio">
      <div className={`mf-band${state.received ? ' mf-band-tall' : ''}`}>
        {state.phase === 'holdings' && (
          <div className="mf-total">
            <div>Portfolio amount</div>
            <div className="mf-total-value" data-testid="mf-total">{`₹ ${state.total}`}</div>
          </div>
        )}
      </div>
      <div className="mf-over-band">
        {state.phase === 'loading' && <div className="mf-centre">Loading..</div>}
        {state.phase === 'empty' && <EmptyPortfolioCard onOpen={() => state.openSearch()} />}
        {state.phase === 'holdings' &&
          state.holdings.map((holding, i) => (
            <HoldingRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the holdings keep the answer's order
              key={i}
              holding={holding}
              onMenu={state.canRedeem(holding) ? () => state.openMenu(holding) : undefined}
            />
          ))}
      </div>
      <MfSheet
        open={menu !== null}
        onClose={() => state.closeMenu()}
        dark
        testId="mf-holding-menu"
        header={
          menu && (
            <>
              <FundLogo url={logoOf(menu.solr)} initials={getInitialName(menu.schemename)} />
              <b>{menu.schemename}</b>
            </>
          )
        }
      >
        <button type="button" className="mf-sheet-item" onClick={() => state.redeem()}>
          Redeem
        </button>
      </MfSheet>
    </div>
  );
}

/** "Mutual Fund Portfolio": the value of the client's fund holdings, each leading to its redemption. */
export function MfPortfolio({ name, entry }: RouteScreenProps) {
  // The key sits on the body, not on the page. A new entry therefore rebuilds the portfolio state,
  // while the page frame and its title bar stay mounted.
  return (
    <IonPage data-route={name}>
      {globalAppBar('Mutual Fund Portfolio')}
      <IonContent>
        <PortfolioBody key={entry} />
      </IonContent>
    </IonPage>
  );
}
