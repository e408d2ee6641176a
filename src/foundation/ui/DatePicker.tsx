import { useState } from 'react';
import { ScrimDialog } from './ScrimDialog';

const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd" of a local day, as the date input reads and writes it. */
export const inputDay = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The local day of "yyyy-MM-dd"; undefined when it is no date. */
export function dayOfInput(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return inputDay(d) === text ? d : undefined;
}

export interface DatePickerProps {
  label: string;
  first: Date;
  last: Date;
  initial: Date;
  onPick: (day: Date) => void;
  onCancel: () => void;
}

/** A day between `first` and `last` (both included), starting at `initial`; a tap outside or CANCEL picks none. */
export function DatePicker({ label, first, last, initial, onPick, onCancel }: DatePickerProps) {
  const [text, setText] = useState(inputDay(initial));
  const min = inputDay(first);
  const max = inputDay(last);
  const day = dayOfInput(text);
  const valid = day !== undefined && text >= min && text <= max;
  return (
    <ScrimDialog label={label} className="date-picker" onClose={onCancel}>
      <input
        type="date"
        className="date-picker-input"
        aria-label={label}
        min={min}
        max={max}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="date-picker-buttons">
        <button type="button" onClick={onCancel}>
          CANCEL
        </button>
        <button type="button" disabled={!valid} onClick={() => day && valid && onPick(day)}>
          OK
        </button>
      </div>
    </ScrimDialog>
  );
}
