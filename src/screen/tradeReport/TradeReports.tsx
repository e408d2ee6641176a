import { IonPage } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { AnyScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NetworkSensitive } from '../../foundation/ui/NetworkSensitive';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { Holdings } from './Holdings';
import { Limit } from './Limit';
import { NetPosition } from './NetPostion';
import { OrderBook } from './OrderBook';
import { TradeBook } from './TradeBook';
import './tradeReports.css';

export const TRADE_REPORT_TABS = ['Order Book', 'Trade Book', 'Position', 'Holding', 'Limit'] as const;

/** The screen of a tab by its name. */
export function getTradeReport(name: string): ReactNode {
  switch (name.toLowerCase().trim()) {
    case 'order book':
      return <OrderBook initialTab={0} />;
    case 'trade book':
      return <TradeBook />;
    case 'position':
      return <NetPosition />;
    case 'holding':
      return <Holdings />;
    case 'limit':
      return <Limit />;
    default:
      return <p className="tr-stand-in">{name}</p>;
  }
}

function tabIndexOf(args: AnyScreenArguments | undefined): number {
  const index = args && 'tabIndex' in args ? args.tabIndex : undefined;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < TRADE_REPORT_TABS.length
    ? index
    : 0;
}

/**
 * The five books and portfolio screens under one title. Screens its tabs open go on the app's one navigator, above
 * this screen, not inside it. Opened again for a new entry, it goes to the tab that entry asks for.
 */
export function TradeReports({ name, args, entry }: RouteScreenProps) {
  const [selected, setSelected] = useState(() => tabIndexOf(args));
  const self = useRef<HTMLElement>(null);

  useEffect(() => {
    G.contextCurrent = self.current;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new entry of the route asks for its tab again
  useEffect(() => setSelected(tabIndexOf(args)), [entry]);

  // The strip is wider than the phone: the tab opened on stays in sight.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each newly selected tab
  useEffect(() => {
    const tab = self.current?.querySelector('.tr-body .app-tabbar [aria-selected="true"]');
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);

  return (
    <IonPage data-route={name} ref={self}>
      {globalAppBar('Trade Reports')}
      <NetworkSensitive>
        <div className="tr-body">
          <CustomTabView
            itemCount={TRADE_REPORT_TABS.length}
            tabBuilder={(index) => TRADE_REPORT_TABS[index]}
            pageBuilder={(index) => getTradeReport(TRADE_REPORT_TABS[index])}
            initPosition={selected}
            onPositionChange={setSelected}
          />
        </div>
      </NetworkSensitive>
    </IonPage>
  );
}
