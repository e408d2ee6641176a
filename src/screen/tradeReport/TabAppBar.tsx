/*
 * Draws the bar shared by paired report screens, with a menu button, the tab strip and a search
 * button. It keeps no state: the caller holds the chosen tab and learns of a tap through a
 * callback.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { menu, search } from 'ionicons/icons';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { openDrawer } from '../../foundation/ui/AppBars';
import { TabStrip } from './TabStrip';

/** The bar over a pair of report screens: the menu, a strip of tab titles, and search. */
export function TabAppBar({
  titles,
  tab,
  onTab,
  stripClass,
}: {
  /**
   * Titles must differ from each other, since the strip uses them as React keys.
   */
  titles: readonly string[];
  /**
   * A zero-based index into the titles, the same number that onTab reports.
   */
  tab: number;
  onTab: (index: number) => void;
  stripClass: string;
}) {
  return (
    <IonHeader className="ion-no-border app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Menu" onClick={openDrawer}>
            <IonIcon slot="icon-only" icon={menu} />
          </IonButton>
        </IonButtons>
        <TabStrip titles={titles} tab={tab} onTab={onTab} className={stripClass} />
        <IonButtons slot="end">
          <IonButton aria-label="Search" onClick={() => G.pushScreenNamed('/search')}>
            <IonIcon slot="icon-only" icon={search} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
