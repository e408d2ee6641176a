import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { assetUrl } from '../../foundation/ui/UiKit';

export const LETTERS_DIGITS = /[^A-Za-z0-9]/g;
export const DIGITS = /[^0-9]/g;
export const PAN_CHARS = /[^A-Za-z0-9-]/g;
export const NO_LINE_BREAK = /[\r\n]/g;
export const HELP_EMAIL_CHARS = /[^A-Za-z0-9@._]/g;

/** Drops refused characters and cuts to the limit, as the text is typed. */
export function filterText(text: string, refused: RegExp | undefined, max: number): string {
  const kept = refused ? text.replace(refused, '') : text;
  return kept.slice(0, max);
}

export interface FieldHandle {
  focus(): void;
  /** Takes the focus off the field, closing the keyboard. */
  blur?(): void;
  /** Focuses with the cursor before the first character. */
  focusAtStart?(): void;
}

interface LoginFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  max: number;
  refused?: RegExp;
  masked?: boolean;
  /** Eye control at the right end: a crossed-out eye while masked, an open eye while shown. */
  eye?: boolean;
  /** The change-password screen shows the two the other way round. */
  eyeOpenWhileMasked?: boolean;
  error?: string;
  counter?: boolean;
  capitals?: boolean;
  inputMode?: 'text' | 'numeric' | 'email';
  enterKeyHint?: 'next' | 'done';
  onEnter?(): void;
  testId?: string;
  /** A small picture in front of the field. */
  icon?: string;
}

/** A text field that refuses characters outside its set and shows its check's message under it. */
export const LoginField = forwardRef<FieldHandle, LoginFieldProps>(function LoginField(props, ref) {
  const input = useRef<HTMLIonInputElement>(null);
  const [shown, setShown] = useState(false);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => void input.current?.setFocus(),
      blur: () => void input.current?.getInputElement().then((el) => el.blur()),
    }),
    [],
  );
  const masked = props.masked === true && !shown;
  return (
    <div className="login-field">
      <IonInput
        ref={input}
        data-testid={props.testId}
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        value={props.value}
        type={masked ? 'password' : 'text'}
        inputmode={props.inputMode ?? 'text'}
        autocapitalize={props.capitals ? 'characters' : 'off'}
        autocomplete="off"
        enterkeyhint={props.enterKeyHint}
        maxlength={props.max}
        counter={props.counter === true}
        errorText={props.error}
        className={props.error ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(e) => {
          const next = filterText(String(e.detail.value ?? ''), props.refused, props.max);
          // The element keeps a refused character unless it is told the filtered text.
          if (e.target) (e.target as HTMLIonInputElement).value = next;
          props.onChange(next);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // The keyboard's action key never submits the form by itself: "next" only moves the focus, and a
          // field whose action sends says so in its own handler.
          e.preventDefault();
          props.onEnter?.();
        }}
      >
        {props.icon ? (
          <img slot="start" className="login-field-icon" src={assetUrl(props.icon)} alt="" aria-hidden="true" />
        ) : null}
        {props.eye ? (
          <IonButton slot="end" fill="clear" aria-label={shown ? 'Hide' : 'Show'} onClick={() => setShown((s) => !s)}>
            <IonIcon
              slot="icon-only"
              icon={shown !== (props.eyeOpenWhileMasked === true) ? eyeOutline : eyeOffOutline}
              aria-hidden="true"
            />
          </IonButton>
        ) : null}
      </IonInput>
    </div>
  );
});

interface PinFieldProps {
  value: string;
  onChange(value: string): void;
  length: number;
  label: string;
  autoFocus?: boolean;
  onDone?(): void;
  testId?: string;
}

/** The masked digits-only field of the MPIN and OTP entries. */
export const PinField = forwardRef<FieldHandle, PinFieldProps>(function PinField(props, ref) {
  const input = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => void input.current?.setFocus(),
      focusAtStart: async () => {
        await input.current?.setFocus();
        (await input.current?.getInputElement())?.setSelectionRange(0, 0);
      },
    }),
    [],
  );
  return (
    <div className="pin-entry" style={{ '--pin-count': props.length } as React.CSSProperties}>
      <IonInput
        ref={input}
        data-testid={props.testId}
        aria-label={props.label}
        className="pin-field"
        type="password"
        inputmode="numeric"
        enterkeyhint="done"
        maxlength={props.length}
        autoFocus={props.autoFocus}
        value={props.value}
        onIonInput={(e) => {
          const next = filterText(String(e.detail.value ?? ''), DIGITS, props.length);
          if (e.target) (e.target as HTMLIonInputElement).value = next;
          props.onChange(next);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          props.onDone?.();
        }}
        onCopy={(e) => e.preventDefault()}
        onCut={(e) => e.preventDefault()}
      />
      {/* One cell per digit: its dot over its mark, and the cursor in the cell the next digit goes to. */}
      <div className="pin-cells" aria-hidden="true">
        {Array.from({ length: props.length }, (_, i) => i).map((i) => (
          <span key={`cell-${i}`} className="pin-cell">
            <span className="pin-dot">{i < props.value.length ? '•' : ''}</span>
            {i === props.value.length ? <span className="pin-caret" /> : null}
            <span className="pin-mark" />
          </span>
        ))}
      </div>
    </div>
  );
});

/** A picture that is missing from the build leaves its space empty rather than a broken-image mark. */
export function hideBroken(event: React.SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

/** The edition's logo at the top of the sign-in screens. */
export function LoginLogo() {
  return <img className="login-logo" src={assetUrl(G.logoImage())} alt="" onError={hideBroken} />;
}

/** The maker's credit under the sign-in panels. */
export function PoweredBy() {
  return (
    <div className="login-credit">
      <span>Powered By : </span>
      <img src={assetUrl('assets/pellu_logo.png')} width={140} height={40} alt="" onError={hideBroken} />
    </div>
  );
}
