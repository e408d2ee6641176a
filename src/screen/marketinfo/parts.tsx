import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { requestResponseState } from '../../foundation/requestResponseState';

/** The tab strip of the market-information views; the content changes at once and does not swipe. */
export function TabStrip<T extends string>({
  tabs,
  selected,
  onSelect,
  label,
}: {
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
  label: string;
}) {
  return (
    <div className="mi-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          className="mi-tab"
          aria-selected={tab === selected}
          onClick={() => onSelect(tab)}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}

/** The exchange drop-down. */
export function ExchangeSelect({
  exchanges,
  selected,
  onSelect,
}: {
  exchanges: readonly string[];
  selected: string;
  onSelect: (exchange: string) => void;
}) {
  return (
    <select
      className="mi-select"
      aria-label="Exchange"
      value={selected}
      onChange={(event) => onSelect(event.target.value)}
    >
      {exchanges.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}

/** A section of the markets hub: its title, an optional "MORE" that opens the full list, and the view. */
export function HubSection({ title, onMore, children }: { title: string; onMore?: () => void; children: ReactNode }) {
  return (
    <section aria-label={title} data-testid="hub-section">
      {onMore ? (
        // The whole row opens the full list, not only its "MORE".
        <button type="button" className="mi-section-head mi-section-button" onClick={onMore}>
          <span>{title}</span>
          <span className="mi-more">MORE</span>
        </button>
      ) : (
        <div className="mi-section-head">
          <span>{title}</span>
        </div>
      )}
      {children}
    </section>
  );
}

/** What a research screen shows in place of its lists: the spinner while loading, `emptyText` unless answered. */
export function researchPlaceholder(phase: requestResponseState, emptyText: string): ReactNode | undefined {
  if (phase === requestResponseState.Loading) {
    return (
      <div className="rc-centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  if (phase !== requestResponseState.DataReceived) {
    return (
      <div className="rc-centre" data-testid="nodata-message">
        {emptyText}
      </div>
    );
  }
  return undefined;
}
