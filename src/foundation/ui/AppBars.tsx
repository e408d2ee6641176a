import { menuController } from '@ionic/core/components';
import { arrowBack, informationCircleOutline, menu, notificationsOutline, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import { getNavigator } from '../navigation';
import { HelperUI } from './HelperUI';
import { InlineIcon } from './InlineIcon';

export const LIMITS_INFO =
  'Describes the limits available to the customer in order to trade, based on collateral and cash available in the account.';
export const SCREENERS_INFO =
  'Covers and provides various data parameters and scanners that can be used to analyze the market.';

let drawerOpener: () => void = () => void menuController.open();

/** The home screen installs how its drawer opens. */
export function setDrawerOpener(open: () => void): void {
  drawerOpener = open;
}

export function openDrawer(): void {
  drawerOpener();
}

/** True when the unread count is a non-blank integer above 0; an unset count becomes "0" first. */
export function showNotificationCount(): boolean {
  const count = GlobalFunctionsVariables.notificationCount;
  if (count === null || count === undefined) {
    GlobalFunctionsVariables.notificationCount = '0';
    return false;
  }
  if (count.trim() === '') return false;
  const value = Number(count.trim());
  return Number.isInteger(value) && value > 0;
}

export function showLimitDialog(): void {
  HelperUI.showInfoDialog(LIMITS_INFO);
}

export function showScreeners(): void {
  HelperUI.showInfoDialog(SCREENERS_INFO);
}

/**
 * The app bar, drawn with plain elements in the toolkit's toolbar measures: a screen's first frame is not held up by
 * the start-up of five toolkit elements and their shadow trees.
 */
function Bar({ start, children, end }: { start: ReactNode; children: ReactNode; end?: ReactNode }) {
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        <div className="app-bar-buttons">{start}</div>
        {children}
        {end && <div className="app-bar-buttons">{end}</div>}
      </div>
    </header>
  );
}

/** A round icon button of the bar. */
function BarButton({
  label,
  icon,
  onClick,
  small,
  children,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  small?: boolean;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={small ? 'app-bar-button app-bar-button-small' : 'app-bar-button'}
      aria-label={label}
      onClick={onClick}
    >
      <InlineIcon icon={icon} />
      {children}
    </button>
  );
}

/** The bar's heading, between its buttons. */
function Title({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `app-bar-title ${className}` : 'app-bar-title'}>{children}</div>;
}

function BackButton() {
  return <BarButton label="Back" icon={arrowBack} onClick={() => getNavigator()?.pop?.()} />;
}

function MenuButton() {
  return <BarButton label="Menu" icon={menu} onClick={openDrawer} />;
}

export function NotificationBell() {
  const count = showNotificationCount() ? GlobalFunctionsVariables.notificationCount : undefined;
  return (
    <BarButton
      label="Notifications"
      icon={notificationsOutline}
      onClick={() => getNavigator()?.pushNamedIfNotCurrent?.('/notification')}
    >
      {count !== undefined && (
        <span className="app-badge" data-testid="notification-badge">
          {count.trim()}
        </span>
      )}
    </BarButton>
  );
}

function SearchButton() {
  return <BarButton label="Search" icon={search} onClick={() => getNavigator()?.pushNamedIfNotCurrent?.('/search')} />;
}

/** Bar of a home tab: drawer menu at the start; bell with badge and search at the end. */
function HomeBar({ children }: { children: ReactNode }) {
  return (
    <Bar
      start={<MenuButton />}
      end={
        <>
          <NotificationBell />
          <SearchButton />
        </>
      }
    >
      {children}
    </Bar>
  );
}

/** A bar heading with an information button beside it. */
function InfoHeader({ title, label, onInfo }: { title: string; label: string; onInfo: () => void }) {
  return (
    <span className="app-bar-header">
      <span className="pt-headline6">{title}</span>
      <BarButton label={label} icon={informationCircleOutline} onClick={onInfo} small />
    </span>
  );
}

/** Bar of a pushed screen: back arrow and the title. */
export function globalAppBar(title: string) {
  return (
    <Bar start={<BackButton />}>
      <Title className="pt-headline6 app-bar-title-start">{title}</Title>
    </Bar>
  );
}

/** Bar of a home tab: drawer menu, centred title, bell with badge, search. */
export function globalAppBarSideMenu(title: string) {
  return (
    <HomeBar>
      <Title className="pt-headline6 ion-text-center">{title}</Title>
    </HomeBar>
  );
}

/** The scanners header: "Screeners" and an information button. */
export function setheader() {
  return <InfoHeader title="Screeners" label="About screeners" onInfo={showScreeners} />;
}

export function setHeader(header: string) {
  return <Title className="pt-headline6 ion-text-center">{header}</Title>;
}

export function screenerAppbar() {
  return (
    <HomeBar>
      <Title>{setheader()}</Title>
    </HomeBar>
  );
}

export function limitAppBar() {
  return (
    <Bar start={<BackButton />}>
      <Title>
        <InfoHeader title="Limits" label="About limits" onInfo={showLimitDialog} />
      </Title>
    </Bar>
  );
}
