import { IonModal } from '@ionic/react';
import { useScreenState } from '../foundation/ui/useScreenState';
import { Socket } from '../socket/Socket';
import { TickerState } from './TickerState';
import './ticker.css';

/** The ticker strip in its bottom sheet; closing the sheet drops the strip and its listener. */
export function TickerSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="ticker-sheet">
      {open && <Ticker />}
    </IonModal>
  );
}

/** The rows of the feed's ticker messages, the newest at the right end. */
export function Ticker() {
  const { state } = useScreenState(
    () =>
      new TickerState(() => {
        const controller = Socket.getSocketController();
        return { tickerList: controller.tickerList, announcements: Socket.socketResponseListener };
      }),
  );
  return (
    <div className="ticker" data-testid="ticker">
      <div className="ticker-title">TICKER</div>
      {state.tickerList.length > 0 && (
        <div className="ticker-rows">
          {state.tickerList.map((row, index) => (
            // The feed's rows carry no id; a row's place from the newest is what it is.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever added at the front and never reordered
            <div className="ticker-row" data-testid="ticker-row" key={state.tickerList.length - index}>
              <div className="ticker-symbol">{row.symbol}</div>
              <div>{row.ltp}</div>
              <div>{row.valueText}</div>
              <div className="ticker-first">{row.firstTag}</div>
              <div className="ticker-second">{row.secondTag}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
