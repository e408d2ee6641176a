import type { ReactNode } from 'react';
import './ui.css';

/** A centred box over a dimmed screen; a tap on the dimmed part closes it. */
export function ScrimDialog(props: { label: string; className: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className="app-scrim-backdrop">
      <button type="button" className="dialog-scrim" aria-label="Close" onClick={props.onClose} />
      <div className={props.className} role="dialog" aria-label={props.label}>
        {props.children}
      </div>
    </div>
  );
}
