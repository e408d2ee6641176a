import { useId, useState } from 'react';
import { ASSET_UPI, chosenRadioLabel, GroupedButtonsOrientation, isUpiLabel, radioGroupValue } from './helperKit';
import { assetUrl } from './UiKit';

export { GroupedButtonsOrientation } from './helperKit';

export interface RadioButtonGroupProps {
  labels: readonly string[];
  /** Shown as chosen at every render when given: the parent's value wins over a tap it does not adopt. */
  picked?: string | null;
  /** The chosen label and its index. */
  onChange?: (label: string, index: number) => void;
  /** The chosen label. */
  onSelected?: (label: string) => void;
  orientation?: GroupedButtonsOrientation;
  'aria-label'?: string;
}

/** A labelled group of radio buttons, stacked or in a row; "UPI" in any case shows the UPI logo. */
export function RadioButtonGroup({
  labels,
  picked,
  onChange,
  onSelected,
  orientation = GroupedButtonsOrientation.VERTICAL,
  'aria-label': ariaLabel,
}: RadioButtonGroupProps) {
  const [tapped, setTapped] = useState(() => picked ?? '');
  const name = useId();
  const chosen = chosenRadioLabel(picked, tapped);
  const groupValue = radioGroupValue(labels, chosen);
  const vertical = orientation === GroupedButtonsOrientation.VERTICAL;

  const choose = (index: number) => {
    const label = labels[index];
    setTapped(label);
    onChange?.(label, index);
    onSelected?.(label);
  };

  return (
    <div role="radiogroup" aria-label={ariaLabel} className={`app-radio-group ${vertical ? 'vertical' : 'horizontal'}`}>
      {labels.map((label, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat, their place does not
        <label key={index} className="app-radio">
          {vertical && <span style={{ width: 12 }} />}
          <input
            type="radio"
            name={name}
            value={index}
            checked={index === groupValue}
            onChange={() => choose(index)}
            aria-label={label}
          />
          <span style={{ width: 12 }} />
          {isUpiLabel(label) ? (
            <img src={assetUrl(ASSET_UPI)} alt={label} width={30} height={30} style={{ objectFit: 'contain' }} />
          ) : (
            <span style={{ color: '#333333', fontSize: 14, fontFamily: "'Regular', Roboto, sans-serif" }}>{label}</span>
          )}
        </label>
      ))}
    </div>
  );
}
