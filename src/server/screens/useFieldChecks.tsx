import { type RefObject, useState } from 'react';
import type { FieldHandle } from './loginFields';

/** One field's check: the field, its check's message (undefined when it passes), the field to focus. */
export type FieldCheck<F extends string> = [F, string | undefined, RefObject<FieldHandle | null>];

/**
 * The checks of a sign-in form. A submit shows only the first failing field's message and focuses it; from the
 * first edit on, each field shows its own check's message as it is typed.
 */
export function useFieldChecks<F extends string>() {
  const [autoCheck, setAutoCheck] = useState(false);
  const [submitError, setSubmitError] = useState<{ field: F; text: string } | null>(null);

  const edited = (set: (v: string) => void) => (value: string) => {
    setAutoCheck(true);
    setSubmitError(null);
    set(value);
  };

  /** A field's keyboard action: checks turn on as with an edit, then the action runs (moving the focus). */
  const keyAction = (action?: () => void) => () => {
    setAutoCheck(true);
    setSubmitError(null);
    action?.();
  };

  /** What the field shows under it, given what its check says of the text now. */
  const errorOf = (field: F, live: string | undefined) =>
    autoCheck ? live : submitError?.field === field ? submitError.text : undefined;

  /** True when every check passes; otherwise the first failing field shows its message and takes the focus. */
  const passes = (checks: FieldCheck<F>[]): boolean => {
    for (const [field, error, ref] of checks) {
      if (error) {
        setSubmitError({ field, text: error });
        ref.current?.focus();
        return false;
      }
    }
    return true;
  };

  /** Back to quiet fields, as before the first edit. */
  const reset = () => {
    setAutoCheck(false);
    setSubmitError(null);
  };

  return { edited, keyAction, errorOf, passes, reset };
}
