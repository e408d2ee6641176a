import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { numText } from '../../foundation/helpers/numText';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { assetUrl } from '../../foundation/ui/UiKit';
import { shown } from './orderBookLogic';
import './orderBook.css';

/** A value as plain text, trimmed; a decimal number keeps at least one digit after the point. */
function valueText(value: unknown): string {
  return (typeof value === 'number' ? numText(value) : shown(value)).trim();
}

/** A label on the left and its value on the right, each half of the line, long texts wrapping in their half. */
export function rowVal(label: unknown, value: unknown) {
  return (
    <div className="ot-rowval">
      <span className="ot-rowval-label">{valueText(label)}</span>
      <span className="ot-rowval-value">{valueText(value)}</span>
    </div>
  );
}

/** What a trail's header shows of the order it belongs to. */
export interface TrailHeading {
  buy: boolean;
  symbol: string;
  exchange: string;
  product: string;
  orderNumber: string;
}

function TrailHeader({ heading }: { heading: TrailHeading }) {
  const { buy } = heading;
  return (
    <div className="ot-header">
      <div className="ot-header-side">
        <img
          src={assetUrl(buy ? 'assets/buy.png' : 'assets/sell.png')}
          alt={buy ? 'Buy' : 'Sell'}
          width={50}
          height={50}
        />
      </div>
      <div className="ot-header-lines pt-headline3">
        <div>{heading.symbol}</div>
        <div className="ot-center">{`${heading.exchange}|${heading.product}`}</div>
        <div>{`Order No. ${heading.orderNumber}`}</div>
      </div>
    </div>
  );
}

/** The order's header over its trail entries, or the loading / none / failure message in their place. */
export function TrailList<T>({
  heading,
  entries,
  message,
  renderEntry,
}: {
  heading: TrailHeading | undefined;
  entries: readonly T[];
  message: string;
  renderEntry: (entry: T) => ReactNode;
}) {
  return (
    <>
      {heading && <TrailHeader heading={heading} />}
      <div className="ot-divider" />
      <NoDataPage dataLength={entries.length} message={message}>
        <div className="ob-list">
          {entries.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries stay in the answer's order
            <div key={i} className="ot-entry">
              {renderEntry(entry)}
            </div>
          ))}
        </div>
      </NoDataPage>
    </>
  );
}

/** The page around a trail: its app bar and content. */
export function TrailPage({
  name,
  page,
  title = 'Order Trail',
  children,
}: {
  name: string;
  page: string;
  title?: string;
  children: ReactNode;
}) {
  return (
    <IonPage data-route={name} data-page={page}>
      {globalAppBar(title)}
      <IonContent className="ot-content">{children}</IonContent>
    </IonPage>
  );
}
