import { menuController } from '@ionic/core/components';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, informationCircleOutline, menu, notificationsOutline, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import { getNavigator } from '../navigation';
import { HelperUI } from './HelperUI';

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

function Bar({ start, children, end }: { start: ReactNode; children: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border app-bar">
      <IonToolbar>
        <IonButtons slot="start">{start}</IonButtons>
        {children}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

function BackButton() {
  return (
    <IonButton aria-label="Back" onClick={() => getNavigator()?.pop?.()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}

function MenuButton() {
  return (
    <IonButton aria-label="Menu" onClick={openDrawer}>
      <IonIcon slot="icon-only" icon={menu} />
    </IonButton>
  );
}

export function NotificationBell() {
  const count = showNotificationCount() ? GlobalFunctionsVariables.notificationCount : undefined;
  return (
    <IonButton aria-label="Notifications" onClick={() => getNavigator()?.pushNamedIfNotCurrent?.('/notification')}>
      <IonIcon slot="icon-only" icon={notificationsOutline} />
      {count !== undefined && (
        <span className="app-badge" data-testid="notification-badge">
          {count.trim()}
        </span>
      )}
    </IonButton>
  );
}

function SearchButton() {
  return (
    <IonButton aria-label="Search" onClick={() => getNavigator()?.pushNamedIfNotCurrent?.('/search')}>
      <IonIcon slot="icon-only" icon={search} />
    </IonButton>
  );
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
      <IonButton fill="clear" size="small" aria-label={label} onClick={onInfo}>
        <IonIcon slot="icon-only" icon={informationCircleOutline} color="light" />
      </IonButton>
    </span>
  );
}

/** Bar of a pushed screen: back arrow and the title. */
export function globalAppBar(title: string) {
  return (
    <Bar start={<BackButton />}>
      <IonTitle className="pt-headline6 app-bar-title-start">{title}</IonTitle>
    </Bar>
  );
}

/** Bar of a home tab: drawer menu, centred title, bell with badge, search. */
export function globalAppBarSideMenu(title: string) {
  return (
    <HomeBar>
      <IonTitle className="pt-headline6 ion-text-center">{title}</IonTitle>
    </HomeBar>
  );
}

/** The scanners header: "Screeners" and an information button. */
export function setheader() {
  return <InfoHeader title="Screeners" label="About screeners" onInfo={showScreeners} />;
}

export function setHeader(header: string) {
  return <IonTitle className="pt-headline6 ion-text-center">{header}</IonTitle>;
}

export function screenerAppbar() {
  return (
    <HomeBar>
      <IonTitle>{setheader()}</IonTitle>
    </HomeBar>
  );
}

export function limitAppBar() {
  return (
    <Bar start={<BackButton />}>
      <IonTitle>
        <InfoHeader title="Limits" label="About limits" onInfo={showLimitDialog} />
      </IonTitle>
    </Bar>
  );
}
