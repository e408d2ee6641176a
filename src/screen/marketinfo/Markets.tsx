/*
 * Builds the markets hub, a scrolling page that embeds other market screens as sections. The
 * embedded lists that take isFullList get false here, and their "MORE" handlers push the matching
 * route with true, so one component serves both the short and the full view. The hub's own state
 * holds only a greeting; the sections are given no data from here.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { Signal } from '../../foundation/ui/Signal';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { MutualFunds } from '../../mf/screens/MutualFunds';
import { Index } from '../Index';
import { CorporateAction } from './CorporateAction';
import { Deals } from './Deals';
import { ExchMessage } from './ExchMessage';
import { FiiDii } from './FiiDii';
import { greetingLine } from './marketInfoStates';
import { HubSection } from './parts';
import './marketinfo.css';

/**
 * The greeting is a field and not a getter, so it is worked out once when the state is built and
 * stays the same through redraws.
 */
class MarketsState {
  readonly changes = new Signal();
  readonly greeting = greetingLine();
}

/** The markets hub: indices and short lists of the market information, each with its full list behind "MORE". */
export function Markets({ name, entry }: RouteScreenProps) {
  // The body is keyed by entry: a new entry value remounts it, which gives a fresh state and
  // greeting.
  return (
    <IonPage data-route={name} data-page="markets">
      <IonHeader className="ion-no-border">{globalAppBar('MARKETS')}</IonHeader>
      <IonContent>
        <MarketsBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

function MarketsBody() {
  const { state, pushNamed } = useScreenState(() => new MarketsState());
  // Returns a handler instead of navigating, so nothing is pushed during render: more('/deals')
  // yields a function that pushes '/deals' with isFullList true when pressed.
  const more = (route: string) => () => pushNamed(route, { isFullList: true });
  return (
    <div data-testid="markets-hub">
      <div className="mi-section-head" data-testid="greeting">
        {state.greeting}
      </div>
      <Index />
      <HubSection title="Mutual Funds">
        <MutualFunds />
      </HubSection>
      <HubSection title="Corporate Action" onMore={more('/corporateAction')}>
        <CorporateAction isFullList={false} />
      </HubSection>
      <HubSection title="Exchange Message" onMore={more('/exchMessage')}>
        <ExchMessage isFullList={false} />
      </HubSection>
      <HubSection title="FII/DII" onMore={more('/fiidii')}>
        <FiiDii isFullList={false} />
      </HubSection>
      <HubSection title="Bulk-Block Deals" onMore={more('/deals')}>
        <Deals isFullList={false} />
      </HubSection>
    </div>
  );
}
