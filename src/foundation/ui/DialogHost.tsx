/*
 * Turns requests made outside React into elements drawn after the page content. On mounting, the
 * host hands callbacks to the dialog service and to the overlay functions; these append to its
 * lists of alerts and overlays or replace the single toast. Answers travel the other way: a
 * button, a barrier tap or Escape completes the request by id and then removes the alert. Overlays
 * give their opener a closer instead of a promise. Unmounting withdraws both registrations.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import { AlertResponse, type ShownAlert } from './DialogService';
import { dialogService, forgetOverlay, HelperUI, registerOverlayPresenter } from './HelperUI';
import './ui.css';

const TOAST_SHORT_MS = 2000;

interface Overlay {
  id: number;
  kind: 'busy' | 'text' | 'info';
  text?: string;
  /**
   * Absent for 'info' overlays, whose opener gets no closer; those leave the list only when the
   * user taps the barrier.
   */
  close?: () => void;
}

/**
 * The default value is the same object the provider passes, so useDialogs also works in a
 * component rendered without the host above it.
 */
const DialogContext = createContext(HelperUI);

/** The promise-based dialog service for screens; the same object non-React code reaches as `HelperUI`. */
export function useDialogs(): typeof HelperUI {
  return useContext(DialogContext);
}

/**
 * Draws every alert, busy indicator, notice and toast of the app, above the routed pages. Mounted once at the
 * root; it registers itself as the listener of the dialog service and the presenter of the overlays.
 */
export function DialogHost({ children }: { children?: ReactNode }) {
  // Can hold more than one alert: a replaced alert stays drawn below the newer one until it is
  // answered itself, although its caller has already been told.
  const [alerts, setAlerts] = useState<ShownAlert[]>([]);
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const [toast, setToast] = useState<{ id: number; text: string } | undefined>();
  // Shared by overlays and toasts. Alerts carry ids from the dialog service instead; the two
  // series may overlap, which does no harm because they key separate lists.
  const nextId = useRef(1);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const removeAlert = useCallback((id: number) => setAlerts((list) => list.filter((a) => a.id !== id)), []);

  // Registers once per mount, so these callbacks keep the closures of the first render. They
  // therefore change lists through updater functions; reading alerts or overlays directly would
  // see the empty lists of that render.
  useEffect(() => {
    dialogService.registerDialogListener((alert) => setAlerts((list) => [...list, alert]));
    registerOverlayPresenter({
      openOverlay(kind, text) {
        const id = nextId.current++;
        let open = true;
        const close = () => {
          // The closer can be reached from a tap and from the code that opened the overlay. The
          // flag makes a second call do nothing, so the overlay is forgotten once.
          if (!open) return;
          open = false;
          forgetOverlay(close);
          setOverlays((list) => list.filter((o) => o.id !== id));
        };
        setOverlays((list) => [...list, { id, kind, text, close }]);
        return close;
      },
      showToast(text) {
        const id = nextId.current++;
        // Without this the older timer would cut the newer toast short: one shown at 0 ms and
        // another at 1500 ms would both be gone at 2000, leaving the second only 500 ms.
        if (toastTimer.current) clearTimeout(toastTimer.current);
        setToast({ id, text });
        toastTimer.current = setTimeout(() => setToast(undefined), TOAST_SHORT_MS);
      },
      showInfo(text) {
        const id = nextId.current++;
        setOverlays((list) => [...list, { id, kind: 'info', text }]);
      },
    });
    return () => {
      dialogService.registerDialogListener(undefined);
      registerOverlayPresenter(undefined);
      if (toastTimer.current) clearTimeout(toastTimer.current);
    };
  }, []);

  const answer = (alert: ShownAlert, response: AlertResponse) => {
    // The answer goes out before the alert starts closing, as callers expect.
    dialogService.dialogComplete(alert.id, response);
    // Runs even when the service ignored the answer as stale, which is how a replaced alert gets
    // off the screen.
    removeAlert(alert.id);
  };

  // Looks at the newest alert only. If that one is fixed, Escape does nothing, even when a
  // dismissible alert lies below it.
  const dismissTop = () => {
    const top = alerts[alerts.length - 1];
    if (top?.request.barrierDismissible) answer(top, AlertResponse.unconfirmed());
  };

  // Has no dependency list on purpose of correctness: dismissTop reads the alerts of its own
  // render, so the listener is renewed after each render to see the current top.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismissTop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  return (
    <DialogContext.Provider value={HelperUI}>
      {children}
      {overlays.map((o) => (
        <OverlayView
          key={o.id}
          overlay={o}
          onDismiss={() => {
            if (o.close) o.close();
            else setOverlays((list) => list.filter((x) => x.id !== o.id));
          }}
        />
      ))}
      {alerts.map((a) => (
        <AlertCustomDialog key={a.id} alert={a} onAnswer={(r) => answer(a, r)} />
      ))}
      {toast && (
        <div className="app-toast" role="status" key={toast.id}>
          {toast.text}
        </div>
      )}
    </DialogContext.Provider>
  );
}

/**
 * A busy indicator gets no click handler and blocks the page until its closer runs; the other
 * kinds close on a tap outside their box.
 */
function OverlayView({ overlay, onDismiss }: { overlay: Overlay; onDismiss: () => void }) {
  if (overlay.kind === 'busy') {
    return (
      <div className="app-barrier" data-testid="busy-indicator">
        <svg className="app-busy" viewBox="0 0 48 48" role="progressbar" aria-label="Loading">
          <circle cx="24" cy="24" r="20" fill="none" strokeWidth="4" />
        </svg>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier only dismisses; keys reach the dialog
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className="app-barrier" onClick={(e) => e.target === e.currentTarget && onDismiss()}>
      <div className={overlay.kind === 'text' ? 'app-text-notice' : 'app-info-dialog'} role="dialog">
        {overlay.text}
      </div>
    </div>
  );
}

/** The app's alert: the message, then one row of one or two equal buttons. */
export function AlertCustomDialog({ alert, onAnswer }: { alert: ShownAlert; onAnswer: (r: AlertResponse) => void }) {
  const { request } = alert;
  // Read while rendering from a plain global, so a theme change alone does not repaint an alert
  // that is already open.
  const action = GlobalFunctionsVariables.isDarkTheme ? '#4c75f2' : '#1565c0';
  const two = request.isTwoButtonDialog === true;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier only dismisses
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the host
    <div
      className="app-barrier app-alert-barrier"
      onClick={(e) => {
        // Clicks inside the box bubble up to the barrier; comparing target with currentTarget
        // keeps a tap on the message from dismissing the alert.
        if (e.target === e.currentTarget && request.barrierDismissible) onAnswer(AlertResponse.unconfirmed());
      }}
    >
      <div className="app-alert" role="alertdialog" aria-modal="true" aria-label={request.title}>
        <div className="app-alert-title">
          <div className="app-alert-message">{request.title}</div>
          <div className="app-alert-description">{request.description}</div>
        </div>
        <div className="app-alert-buttons">
          {two ? (
            <>
              <button type="button" style={{ background: '#8c8b8b' }} onClick={() => onAnswer(AlertResponse.first())}>
                {request.buttonTitle1}
              </button>
              <button type="button" style={{ background: action }} onClick={() => onAnswer(AlertResponse.second())}>
                {request.buttonTitle2}
              </button>
            </>
          ) : (
            <button type="button" style={{ background: action }} onClick={() => onAnswer(AlertResponse.first())}>
              {request.buttonTitle1}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
