/*
 * Draws the "Add Funds" form from a PayInState and hands typing, picks and taps back to it; no
 * form value is kept in the component. The state decides what is offered, so the bank rows and
 * gateways change with the payment method. The component's own part is to supply the two ways of
 * opening a payment page, both of which go through the app's navigator.
 */
import { getNavigator } from '../../foundation/navigation';
import { GroupedButtonsOrientation, RadioButtonGroup } from '../../foundation/ui/RadioButtonGroup';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { decodeHtmlEntities } from '../../shell/webview/htmlEntities';
import { appFundsUi, UPI_MAX_LENGTH } from './fundsForm';
import { AmountField, BankRow, LabelDropDown, Section, SubmitButton } from './fundsParts';
import { PayInState } from './PayInState';

/**
 * The default factory, used unless the caller passes `make`, which lets a different state be put
 * behind the same form.
 */
const makeState = () =>
  new PayInState(
    appFundsUi({
      // The page arrives entity-encoded and is decoded here, so "&lt;p&gt;" reaches the web view
      // as a real tag. `closed` must be handed on: it starts the check of what was credited.
      openHtmlPage: (encoded, closed) =>
        getNavigator()?.pushNamedIfNotCurrent?.('/strWebview', { url: decodeHtmlEntities(encoded) }, closed),
      // The address needs no decoding; PayInState has already trimmed it and let through only a
      // web address.
      openWebPage: (url, closed) =>
        getNavigator()?.pushNamedIfNotCurrent?.('/webview', { url, title: 'Payment Page' }, closed),
    }),
  );

/** "Add Funds": the first tab of the funds screen. */
export function PayIn({ make = makeState }: { make?: () => PayInState }) {
  const { state } = useScreenState(make);
  // selectBank takes a position in `state.banks`, so the rows must be drawn from that same list in
  // its own order. The gateway is one value for the whole form: picking it in one row's drop-down
  // changes what the other rows show too.
  return (
    <div className="ft-form" data-screen="pay-in">
      <div className="ft-scroll">
        <Section title="1. How much would you like to add?">
          <AmountField value={state.amount} error={state.amountError} onType={(t) => state.typeAmount(t)} />
        </Section>
        <Section title="2. Select Payment Method">
          <RadioButtonGroup
            aria-label="Payment method"
            labels={state.methods}
            picked={state.method}
            onSelected={(label) => state.onPaymentSelected(label)}
            orientation={GroupedButtonsOrientation.HORIZONTAL}
          />
          {state.isUpi && (
            <>
              <p className="ft-vpa-title">Add your Virtual Payment Adderess(VPA)</p>
              <input
                className="ft-input"
                aria-label="VPA"
                maxLength={UPI_MAX_LENGTH}
                value={state.upiId}
                onChange={(event) => state.typeUpiId(event.target.value)}
              />
              {state.upiError && <p className="ft-error">{state.upiError}</p>}
            </>
          )}
        </Section>
        <Section title="3. Select Bank Account & Segment">
          <LabelDropDown
            label="Segment : "
            list={state.segments}
            value={state.segment}
            onChange={(t) => state.changedSegmentDropDownItem(t)}
          />
          {state.banks.map((record, index) => (
            <BankRow key={record.accNo} record={record} onSelect={() => state.selectBank(index)}>
              <LabelDropDown
                label="Payment Gateway : "
                list={state.gateways}
                value={state.gateway}
                onChange={(t) => state.changedPaymentGateWayDropDownItem(t)}
              />
            </BankRow>
          ))}
        </Section>
      </div>
      <SubmitButton title="Add Funds" busy={state.busy} onTap={() => void state.PayInBtn()} />
    </div>
  );
}
