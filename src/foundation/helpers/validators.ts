const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Form validators: the error text, or undefined when the input is fine. */
export function validateEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? 'Please enter value' : undefined;
}

export function validateWatch(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return 'Please enter value';
  return value.includes(' ') ? 'Name cannot contain space characters !' : undefined;
}

export function validateEmail(value: string | null | undefined): string | undefined {
  return EMAIL.test(value ?? '') ? undefined : 'Enter Valid Email Id.';
}

/** Passes a text holding at least one of A-Z, 0-9 or "-"; the format itself is the server's to check. */
export function validatePAN(value: string | null | undefined): string | undefined {
  return /[A-Z0-9-]/.test(value ?? '') ? undefined : 'Enter valid PAN No.';
}
