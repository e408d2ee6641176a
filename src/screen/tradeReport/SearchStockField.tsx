import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';

/** The "Search Stock" box over a report's list; the keyboard's search key only lets the keyboard go. */
export function SearchStockField({
  className,
  value,
  onChange,
  ariaLabel,
}: {
  className: string;
  value: string;
  onChange: (typed: string) => void;
  ariaLabel?: string;
}) {
  return (
    <label className={className}>
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="search"
        placeholder="Search Stock"
        aria-label={ariaLabel}
        autoCapitalize="characters"
        enterKeyHint="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
        }}
      />
    </label>
  );
}
