/*
 * Shows a bottom sheet over the quote screen and passes what the user does in it to the model. The
 * model owns all the inputs and the open flag, and its change signal redraws the sheet after each
 * edit. The body exists only while the sheet is open, and during that time it also follows the
 * source's price, which moves without any change in the model. Sending, saving and deleting are
 * left to the model, which closes the sheet itself.
 */
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useEffect, useReducer, useRef } from 'react';
import { useOverlayMounted } from '../../foundation/ui/useOverlayMounted';
import { useSignal } from '../../foundation/ui/useScreenState';
import { type AlertSheetModel, CONDITIONS, NOTE_MAX_LENGTH, PRICE_MAX_LENGTH } from './AlertSheetModel';
import './AlertSheet.css';

/**
 * Taking the focus away from the active field is what makes a phone put its keyboard away. The
 * optional calls cover a page with no active element or one that has no blur method.
 */
function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The bottom sheet that sets, changes or deletes one price alert on the instrument shown. */
export function AlertSheet({ model }: { model: AlertSheetModel }) {
  // The model changes its fields in place, so React sees an edit only through this signal.
  useSignal(model.changes);
  const note = useRef<HTMLInputElement>(null);
  const mounted = useOverlayMounted(model.open);
  // The return stays below the hooks because React needs the same hooks to run on every render.
  if (!mounted) return null;
  return (
    <IonModal
      isOpen={model.open}
      onDidDismiss={() => model.close()}
      initialBreakpoint={0.8}
      breakpoints={[0, 0.8]}
      className="alert-sheet"
    >
      <IonContent>{model.open && <AlertSheetBody model={model} noteRef={note} />}</IonContent>
    </IonModal>
  );
}

function AlertSheetBody({
  model,
  noteRef,
}: {
  model: AlertSheetModel;
  noteRef: React.RefObject<HTMLInputElement | null>;
}) {
  const source = model.source;
  // The counter's value is never read; adding one always gives a new state, which forces a redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // followPrice returns its stop function, which the effect hands back as its cleanup, so
  // listening ends when the body goes away or the source changes.
  useEffect(() => source.followPrice(redraw), [source]);
  const record = source.record;
  const cash = (record.segS ?? '').toUpperCase() === 'E';
  // A lone "-" means no price yet and must not take the loss colour, while "-1.25" does.
  const ltp = source.ltpText();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the background only hides the keyboard
    <div
      className="alert-sheet-body"
      data-testid="alert-sheet"
      onClick={(e) => e.target === e.currentTarget && hideKeyboard()}
    >
      <div className="alert-sheet-title">SET ALERT</div>
      <div className="alert-sheet-card">
        <div className="alert-sheet-symbol">{record.symT ?? ''}</div>
        <div className="alert-sheet-exchange">
          {(record.exchS ?? '').toUpperCase()}
          {cash ? ` | ${record.seriesS ?? ''}` : ''}
        </div>
        <div className={`alert-sheet-ltp ${ltp.startsWith('-') && ltp !== '-' ? 'quotes-loss' : 'quotes-gain'}`}>
          ₹ {ltp}
        </div>
      </div>
      <label className="alert-sheet-row">
        <span>Price</span>
        <input
          aria-label="Price"
          className="alert-sheet-price"
          inputMode="decimal"
          enterKeyHint="next"
          placeholder="0.00"
          maxLength={PRICE_MAX_LENGTH}
          value={model.price}
          onChange={(e) => model.setPrice(e.target.value)}
          onKeyDown={(e) => {
            // Enter moves on to the note and submits nothing; the key's default action is stopped
            // first.
            if (e.key === 'Enter') {
              e.preventDefault();
              noteRef.current?.focus();
            }
          }}
        />
      </label>
      {model.priceError && (
        <div className="alert-sheet-error" role="alert">
          {model.priceError}
        </div>
      )}
      <label className="alert-sheet-row">
        <span>Alert Me</span>
        <select
          aria-label="Alert Me"
          className="alert-sheet-condition"
          value={model.condition}
          onChange={(e) => model.changedSignDropDownItem(e.target.value)}
        >
          {CONDITIONS.map((label) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label className="alert-sheet-note">
        <span>Add Note</span>
        <input
          ref={noteRef}
          aria-label="Add Note"
          type="text"
          autoCorrect="on"
          maxLength={NOTE_MAX_LENGTH}
          value={model.note}
          onChange={(e) => model.setNote(e.target.value)}
          onKeyDown={(e) => {
            // Enter in the last field only closes the keyboard, so an alert is sent by the button
            // alone.
            if (e.key === 'Enter') {
              e.preventDefault();
              hideKeyboard();
            }
          }}
        />
      </label>
      {model.mode === 'edit' ? (
        <div className="alert-sheet-actions">
          <IonButton expand="full" className="alert-sheet-save" onClick={() => model.submit()}>
            SAVE
          </IonButton>
          <IonButton expand="full" className="alert-sheet-delete" onClick={() => model.delete()}>
            DELETE
          </IonButton>
        </div>
      ) : (
        <IonButton expand="full" className="alert-sheet-submit" onClick={() => model.submit()}>
          SET ALERT
        </IonButton>
      )}
    </div>
  );
}
