/** A text field's content with its caret or selection. */
export interface EditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * Keeps a decimal input to digits, at most `decimals` places, a leading minus and no second point. Any other
 * character (a desktop keyboard types letters into a number field) leaves the previous text.
 */
export class NumberTextInputFormatter {
  constructor(readonly decimals: number) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    if (!/^[\d.-]*$/.test(newValue.text)) return oldValue;
    let value = newValue;
    if (value.text.includes('-')) value = { ...value, text: `-${value.text.replaceAll('-', '')}` };
    if (value.text === '.') return { text: '0.', selectionStart: 2, selectionEnd: 2 };
    const parts = value.text.split('.');
    if (parts.length === 1) return value;
    if (parts.length === 2 && parts[1].length <= this.decimals) return value;
    return oldValue;
  }
}

/** Setting the text replaces the whole value and puts the caret after the last character. */
export class PhoneEditingController {
  value: EditingValue = { text: '', selectionStart: 0, selectionEnd: 0 };

  get text(): string {
    return this.value.text;
  }

  set text(next: string) {
    this.value = { text: next, selectionStart: next.length, selectionEnd: next.length };
  }
}
