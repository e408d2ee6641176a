import type { QuoteTabProps } from './index';

/** Stands in for a tab page that has not been built yet. */
export default function TabStandIn({ name }: QuoteTabProps) {
  return (
    <div className="quotes-tab-standin" data-tab-page={name}>
      <p className="pt-headline5">{name} is not available yet.</p>
    </div>
  );
}
