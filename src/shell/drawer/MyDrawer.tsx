/*
 * Draws the home screen's side drawer from the shared G state: the greeting, the edition's entries
 * and the bottom row. A tap on an entry goes to onEntryTap, which refuses a guest on a locked
 * label or runs the action; the action then calls back through the host to close the drawer or
 * show an overlay. The parent owns the open state, while this component owns the flags of its two
 * overlays.
 */
import { IonIcon } from '@ionic/react';
import {
  calculatorOutline,
  callOutline,
  chevronForward,
  documentTextOutline,
  globeOutline,
  informationCircleOutline,
  lockClosed,
  logOutOutline,
  newspaperOutline,
  personCircleOutline,
  receiptOutline,
  settingsOutline,
  shareSocialOutline,
  starOutline,
  swapHorizontalOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { prefetchRoute } from '../../foundation/navigation';
import { lazyPart } from '../../foundation/ui/lazyPart';
import { assetUrl } from '../../foundation/ui/UiKit';
import { appNavigator } from '../nav';
import {
  _getLockedValue,
  type DrawerHost,
  drawerPrefetches,
  loginType,
  menuEntries,
  onBottomCell,
  onEntryTap,
  showLogoutDialog,
} from './drawerMenu';
import { GlobalInvestingDialog } from './GlobalInvestingDialog';
import './drawer.css';

/**
 * Holds the icon keys of menuEntries and of the bottom row. The bottom row reads this table
 * without a fallback, so its three keys must stay here.
 */
const ICONS: Record<string, string> = {
  market: trendingUpOutline,
  invest: globeOutline,
  transfer_funds: swapHorizontalOutline,
  orderbook: receiptOutline,
  backoffice: documentTextOutline,
  research_calls: trendingUpOutline,
  research_report: documentTextOutline,
  new: newspaperOutline,
  calculator: calculatorOutline,
  about_us: informationCircleOutline,
  settings: settingsOutline,
  logout: logOutOutline,
  holdings: receiptOutline,
  share_app: shareSocialOutline,
  rate_us: starOutline,
  call_icon: callOutline,
};

function EntryIcon({ iconKey }: { iconKey: string }) {
  // This key is drawn from an image file and therefore has no glyph in the table.
  if (iconKey === 'plumtrace')
    return <img className="drawer-entry-icon" src={assetUrl(`assets/${iconKey}.png`)} alt="" />;
  // An unknown key gets the document outline, so a new entry still shows an icon before one is
  // chosen for it.
  return (
    <IonIcon
      className="drawer-entry-icon drawer-tint"
      icon={ICONS[iconKey] ?? documentTextOutline}
      data-asset={`assets/svg/${iconKey}.svg`}
    />
  );
}

// Only one edition offers the ticker, and the feed it reads loads on demand.
const TickerSheet = lazyPart(() => import('../../screen/Ticker'), 'TickerSheet');

/** Opens and closes the drawer of one home screen. */
export interface DrawerControl {
  /**
   * Held by the parent; the drawer itself only ever asks for false.
   */
  open: boolean;
  setOpen(open: boolean): void;
}

/** The side drawer of the home screen: who is signed in, the edition's entries, and share, rate and contact. */
export function MyDrawer({ control }: { control: DrawerControl }) {
  // Kept apart from control.open, and the overlays are rendered outside the nav. The Ticker entry
  // closes the drawer and then opens its sheet, which would be inert with the panel if it sat
  // inside it.
  const [investing, setInvesting] = useState(false);
  const [ticker, setTicker] = useState(false);
  // The link from drawerMenu back to this component: actions there stay free of React and change
  // the screen only through these three callbacks.
  const host: DrawerHost = {
    closeDrawer: () => control.setOpen(false),
    showGlobalInvesting: () => setInvesting(true),
    showTicker: () => setTicker(true),
  };
  // showLogoutDialog catches and logs its own errors, so its promise can be dropped here.
  const logout = () => void showLogoutDialog();
  // Read on each render. Only the client type 'G' makes a guest; an empty or unknown type is
  // greeted as a client, with account name and login id.
  const client = loginType();
  // Runs when open changes and does its work only on opening, so the closed drawer fetches no
  // code. A menu without a SIP entry yields no routes and the loop does nothing.
  useEffect(() => {
    if (control.open) for (const route of drawerPrefetches(menuEntries())) prefetchRoute(route);
  }, [control.open]);

  // The panel stays mounted while closed and only loses its 'drawer-open' class. inert and
  // aria-hidden then keep its buttons out of the focus order and away from screen readers.
  return (
    <>
      <div
        className={`drawer-backdrop${control.open ? ' drawer-open' : ''}`}
        onClick={() => control.setOpen(false)}
        aria-hidden="true"
      />
      <nav
        className={`drawer-panel${control.open ? ' drawer-open' : ''}`}
        aria-label="Menu"
        aria-hidden={!control.open}
        inert={!control.open}
      >
        <div className="drawer-menu">
          <div className="drawer-header">
            <img className="drawer-logo" src={assetUrl(G.drawerlogoImage())} alt="" />
            <div className="drawer-user">
              <div className="drawer-greeting">
                <div className="pt-subtitle1">Welcome,</div>
                <div className="pt-body-text1" data-testid="drawer-name">
                  {client ? G.accountName : 'GUEST'}
                </div>
                {client && (
                  <div className="pt-body-text1" data-testid="drawer-login-id">
                    {G.loginId}
                  </div>
                )}
              </div>
              <button
                type="button"
                className="drawer-avatar"
                aria-label="Profile"
                onClick={() => {
                  // The drawer closes before the push, as it does for menu entries, so that coming
                  // back from the profile finds it shut. This button does not pass through
                  // onEntryTap, so guests can open it too.
                  control.setOpen(false);
                  appNavigator.push('/Profile');
                }}
              >
                <IonIcon icon={personCircleOutline} />
              </button>
            </div>
          </div>
          <ul className="drawer-entries">
            {menuEntries().map(([icon, label]) => (
              <li key={label}>
                <button type="button" className="drawer-entry" onClick={() => onEntryTap(label, host, logout)}>
                  <span className="drawer-entry-lead">
                    <EntryIcon iconKey={icon} />
                  </span>
                  <span className="drawer-entry-label pt-body-text2">{label}</span>
                  <span className="drawer-entry-trail">
                    {_getLockedValue(label) ? (
                      <IonIcon className="drawer-lock" icon={lockClosed} aria-label="locked" />
                    ) : (
                      <IonIcon className="drawer-chevron" icon={chevronForward} />
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
        <div className="drawer-bottom">
          {(
            [
              ['share_app', 'Share App'],
              ['rate_us', 'Rate Us'],
              ['call_icon', 'Contact'],
            ] as const
          ).map(([icon, label]) => (
            <button key={label} type="button" className="drawer-bottom-cell" onClick={() => onBottomCell(label)}>
              <IonIcon className="drawer-tint" icon={ICONS[icon]} data-asset={`assets/svg/${icon}.svg`} />
              <span className="pt-caption">{label}</span>
            </button>
          ))}
        </div>
      </nav>
      {investing && <GlobalInvestingDialog onClose={() => setInvesting(false)} />}
      {ticker && <TickerSheet open onClose={() => setTicker(false)} />}
    </>
  );
}
