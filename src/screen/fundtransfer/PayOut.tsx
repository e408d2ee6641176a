/*
 * Draws the "Withdraw Funds" form from a PayOutState and passes the user's input back to it. It
 * shares its building blocks with the pay-in form, but has an account type in place of a payment
 * method, and its bank rows carry no gateway.
 */
import { useScreenState } from '../../foundation/ui/useScreenState';
import { appFundsUi } from './fundsForm';
import { AmountField, BankRow, LabelDropDown, Section, SubmitButton } from './fundsParts';
import { PayOutState } from './PayOutState';

// A pay-out opens no page.
const makeState = () => new PayOutState(appFundsUi({ openHtmlPage: () => {}, openWebPage: () => {} }));

/** "Withdraw Funds": the second tab of the funds screen. */
export function PayOut({ make = makeState }: { make?: () => PayOutState }) {
  // `make` can be replaced by a caller that wants to supply its own state.
  const { state } = useScreenState(make);
  // The index given to selectBank is a position in `state.banks`, so rows must not be sorted or
  // filtered here. The tap is not awaited: its result comes back through the state's fields and
  // the alert.
  return (
    <div className="ft-form" data-screen="pay-out">
      <div className="ft-scroll">
        <Section title="1. How much would you like to withdraw?">
          <AmountField value={state.amount} error={state.amountError} onType={(t) => state.typeAmount(t)} />
        </Section>
        <Section title="2. Select Account type & Segment">
          <LabelDropDown
            label="Segment : "
            list={state.segments}
            value={state.segment}
            onChange={(t) => state.changedSegmentDropDownItem(t)}
          />
          <LabelDropDown
            label="Account Type : "
            list={state.accountTypes}
            value={state.accountType}
            onChange={(t) => state.changedAccountTypeDropDownItem(t)}
          />
        </Section>
        <Section title="3. Select Bank Account & Segment">
          {state.banks.map((record, index) => (
            <BankRow key={record.accNo} record={record} onSelect={() => state.selectBank(index)} />
          ))}
        </Section>
      </div>
      <SubmitButton title="Withdraw Funds" busy={state.busy} onTap={() => void state.PayOutBtn()} />
    </div>
  );
}
