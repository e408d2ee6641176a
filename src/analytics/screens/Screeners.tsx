/*
 * Draws the screener menu as tabs of scanner tiles, either as the body of another page or as an
 * Ionic page of its own. The tab labels come from the catalog, and each label decides which
 * scanners are listed under it. Tapping a tile pushes the scanner host route with the names of the
 * whole tab and the tile's position in them, so the host can offer the sibling scanners without
 * knowing the tab.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { screenerAppbar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { assetUrl } from '../../foundation/ui/UiKit';
import { menuTabs, type ScannerEntry, scannersOf } from '../catalog';
import '../scanner/scanner.css';

/**
 * The index has to be the tile's place in the very list that is pushed, because the host picks its
 * first scanner by that position: index 1 opens the second name.
 */
function Tile({ entry, tab, list, index }: { entry: ScannerEntry; tab: string; list: string[]; index: number }) {
  // Only Futures tiles use this SVG, as a CSS mask, so the icon takes the span's background
  // colour. The other tabs show a PNG of the same base name as it is.
  const svg = assetUrl(`assets/svg/${entry.image}.svg`);
  return (
    <button
      type="button"
      className="screeners-tile"
      onClick={() => G.pushScreenNamed('/screenersSub', { screenersList: list, screenerIndex: index })}
    >
      {tab === 'Futures' ? (
        <span className="screeners-tile-svg" style={{ maskImage: `url(${svg})`, WebkitMaskImage: `url(${svg})` }} />
      ) : (
        <img src={assetUrl(`assets/${entry.image}.png`)} alt="" width={22} height={20} />
      )}
      <span className="screeners-tile-name pt-body-text1">{entry.name}</span>
      <IonIcon icon={chevronForward} style={{ fontSize: 15 }} color="primary" />
    </button>
  );
}

function TabList({ tab }: { tab: string }) {
  // The labels are compared as exact text, so renaming one of these tabs in the catalog would turn
  // its list into the placeholder.
  if (tab !== 'Stock' && tab !== 'Futures' && tab !== 'Option') {
    return <div className="screeners-soon">Coming soon...</div>;
  }
  const entries = scannersOf(tab, G.isRUV);
  // Names and tiles are both made from entries in the same order, which keeps index i valid for
  // either. The name is also the React key, so it must be unique within a tab.
  const names = entries.map((e) => e.name);
  return (
    <div className="screeners-list" data-menu-tab={tab}>
      {entries.map((entry, i) => (
        <Tile key={entry.name} entry={entry} tab={tab} list={names} index={i} />
      ))}
    </div>
  );
}

/** The screener menu's tabs and tiles, under the app bar the caller gives it. */
export function ScreenersMenu() {
  // The same array gives the tab count, the captions and the value passed to TabList, so the three
  // cannot drift apart.
  const tabs = menuTabs(G.isRUV);
  return (
    <div className="screeners-menu" data-screen="screeners">
      <CustomTabView
        itemCount={tabs.length}
        tabBuilder={(i) => <span>{tabs[i]}</span>}
        pageBuilder={(i) => <TabList tab={tabs[i]} />}
      />
    </div>
  );
}

/** The Analytics tab's body on the home screen. */
export function ScreenersBody() {
  return (
    <>
      {screenerAppbar()}
      <IonContent>
        <ScreenersMenu />
      </IonContent>
    </>
  );
}

/** The menu as a page of its own ("/screeners"). */
export function Screeners({ name, entry }: RouteScreenProps) {
  // The entry key remounts the menu whenever it changes, which drops the component state of the
  // earlier mount.
  return (
    <IonPage data-route={name} data-page="screeners">
      {screenerAppbar()}
      <IonContent>
        <ScreenersMenu key={entry} />
      </IonContent>
    </IonPage>
  );
}
