/*
 * The visual pieces the pay-in and pay-out forms are built from. They keep no state: values come
 * in as props and edits go out through callbacks, so what is shown is what the owner decided to
 * keep.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ModelBankDetail } from '../../dravolin/model/ModelBankDetail';
import { Strings } from '../../foundation/Strings';
import { getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import { AMOUNT_MAX_LENGTH } from './fundsForm';
import './fundTransfer.css';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="ft-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * A controlled input: when the owner refuses an edit and keeps the old text, React puts that text
 * back in the field. The length limit is the same constant the typing rule uses, so the two cannot
 * drift apart.
 */
export function AmountField({
  value,
  error,
  onType,
}: {
  value: string;
  error: string | undefined;
  onType: (typed: string) => void;
}) {
  return (
    <>
      <div className="ft-amount">
        <span>{`${Strings.rupee} `}</span>
        <input
          className="ft-input"
          aria-label="Amount"
          inputMode="decimal"
          placeholder="5000"
          maxLength={AMOUNT_MAX_LENGTH}
          value={value}
          onChange={(event) => onType(event.target.value)}
        />
      </div>
      {error && <p className="ft-error">{error}</p>}
    </>
  );
}

/**
 * The visible label doubles as the accessible name once its trailing colon and blanks are cut:
 * "Segment : " is announced as "Segment".
 */
export function LabelDropDown({
  label,
  list,
  value,
  onChange,
}: {
  label: string;
  list: readonly string[];
  value: string | undefined;
  onChange: (text: string) => void;
}) {
  return (
    <div className="ft-label-row">
      <span>{label}</span>
      {getLabelDropDown(value, getDropDownMenuItems(list), onChange, { 'aria-label': label.replace(/\s*:\s*$/, '') })}
    </div>
  );
}

/**
 * One bank account, drawn as picked when its record says so. The children sit beside the button
 * and not inside it, so using a row's drop-down does not also pick the row, and no control is
 * nested in a button.
 */
export function BankRow({
  record,
  onSelect,
  children,
}: {
  record: ModelBankDetail;
  onSelect: () => void;
  children?: ReactNode;
}) {
  return (
    <div className={`ft-bank${record.isSelect ? ' selected' : ''}`}>
      <button
        type="button"
        className="ft-bank-pick"
        aria-pressed={record.isSelect}
        aria-label={`${record.bankName ?? ''} ${record.accNo ?? ''}`}
        onClick={onSelect}
      >
        <p>
          Bank Name : <b>{record.bankName ?? ''}</b>
        </p>
        <p>
          Account No : <b>{record.accNo ?? ''}</b>
        </p>
      </button>
      {record.isSelect && <IonIcon className="ft-bank-check" icon={checkmarkCircle} aria-hidden="true" />}
      {children}
    </div>
  );
}

/**
 * Disabled while a request is out. This is the visible half of the rule; the form state refuses a
 * second tap on its own as well.
 */
export function SubmitButton({ title, busy, onTap }: { title: string; busy: boolean; onTap: () => void }) {
  return (
    <button type="button" className="ft-submit" disabled={busy} onClick={onTap}>
      {title}
    </button>
  );
}
