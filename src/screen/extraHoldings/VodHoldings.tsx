/*
 * Draws the demat holdings of a chosen account and a dialog for blocking a quantity of one of
 * them. The data and the typed quantity live in VodHoldingsState; the components here read from it
 * and pass taps and input back. VodBody picks the spinner, the empty text or the list from the
 * request state. Tapping a row calls openBlock, and the dialog stays on screen for as long as
 * state.blocking holds a row.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonSpinner } from '@ionic/react';
import type { ModelVodHoldings } from '../../dravolin/model/ModelVodHoldings';
import { requestResponseState } from '../../foundation/requestResponseState';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { HelperUI } from '../../foundation/ui/HelperUI';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { NO_VOD_HOLDINGS, VodHoldingsState } from './VodHoldingsState';
import './vodHoldings.css';

const S = requestResponseState;

/** The demat holdings kept at the bank, by DP account, with a block on a holding. */
export function VodHoldings({ name, entry }: RouteScreenProps) {
  // The header sits outside the keyed part: a new entry remounts only VodBody, which then starts
  // with fresh hook state.
  return (
    <IonPage data-route={name} data-page="vodHoldings">
      <IonHeader className="ion-no-border">{globalAppBar('VOD Holdings')}</IonHeader>
      <IonContent>
        <VodBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

function VodBody() {
  const { state } = useScreenState(
    () => new VodHoldingsState({ alert: (text) => void HelperUI.showOneTwoButtonDialog(true, 'OK', false, text) }),
  );
  // These early returns have to stay below useScreenState, because React requires a component's
  // hooks to run in the same order on every render.
  if (state.state === S.Loading) return <IonSpinner className="vod-spinner" name="circular" />;
  // An error replaces the whole body with this text. An account without rows shows the same text
  // further down, but under the account selector and column headings, so another account can still
  // be chosen.
  if (state.state === S.Error) return <p className="vod-empty">{NO_VOD_HOLDINGS}</p>;
  const rows = state.rows;
  // The heading uses the same Cell pairs as the rows, so the two must be changed together: scrip
  // name over DP ID, available quantity over demat ID, block quantity over ISIN. A field the
  // holding lacks is passed as an empty string.
  return (
    <>
      <label className="vod-account">
        <span>Select Account</span>
        <select aria-label="Select Account" value={state.account} onChange={(e) => state.chooseAccount(e.target.value)}>
          {state.accounts.map((a) => (
            <option key={a} value={a}>
              {a}
            </option>
          ))}
        </select>
      </label>
      <div className="vod-head">
        <Cell first="Scrip Name" second="DP ID" />
        <Cell first="Available Qty" second="Demat ID" end />
        <Cell first="Block Qty" second="ISIN" end />
      </div>
      {rows.length === 0 ? (
        <p className="vod-empty">{NO_VOD_HOLDINGS}</p>
      ) : (
        rows.map((row, index) => (
          <button
            type="button"
            className="vod-row"
            data-testid="vod-row"
            // biome-ignore lint/suspicious/noArrayIndexKey: rows come whole from one answer and are never reordered
            key={index}
            onClick={() => state.openBlock(row)}
          >
            <Cell first={row.SM_EXCH_SYMBOL ?? ''} second={row.DP_ID ?? ''} />
            <Cell first={row.BEN_ACC_POSITION ?? ''} second={row.CLIENT_ID ?? ''} end />
            <Cell first={row.HOLD_QUANTITY ?? ''} second={row.ISIN_CODE ?? ''} end />
          </button>
        ))
      )}
      {state.blocking && <BlockDialog row={state.blocking} state={state} />}
    </>
  );
}

/**
 * The input is controlled: it shows state.qty, so a keystroke becomes visible only as far as
 * setQty accepts it. inputMode merely suggests a numeric keyboard and does not keep other
 * characters from reaching setQty. maxLength limits typing to ten characters but has no effect on
 * values set through the minus and plus buttons. The row supplies only the title; block() takes no
 * argument and works from the state.
 */
function BlockDialog({ row, state }: { row: ModelVodHoldings; state: VodHoldingsState }) {
  return (
    <ScrimDialog label="Block" className="vod-dialog" onClose={() => state.closeBlock()}>
      <div className="vod-dialog-title">{row.SM_EXCH_SYMBOL ?? ''}</div>
      <div className="vod-qty">
        <span>Block Qty</span>
        <button type="button" aria-label="Less" onClick={() => state.minus()}>
          −
        </button>
        <input
          aria-label="Block Qty"
          inputMode="numeric"
          placeholder="0"
          maxLength={10}
          value={state.qty}
          onChange={(e) => state.setQty(e.target.value)}
        />
        <button type="button" aria-label="More" onClick={() => state.plus()}>
          +
        </button>
      </div>
      {state.qtyError && (
        <div className="vod-error" role="alert">
          {state.qtyError}
        </div>
      )}
      <IonButton expand="block" onClick={() => void state.block()}>
        BLOCK
      </IonButton>
    </ScrimDialog>
  );
}

/**
 * An empty second text drops its line, while the first line is kept even when empty. A holding
 * without a DP ID, for example, shows just its scrip name. With end set, the class becomes
 * "vod-cell vod-end".
 */
function Cell({ first, second, end = false }: { first: string; second: string; end?: boolean }) {
  return (
    <div className={`vod-cell${end ? ' vod-end' : ''}`}>
      <div className="vod-first">{first}</div>
      {second !== '' && <div className="vod-second">{second}</div>}
    </div>
  );
}
