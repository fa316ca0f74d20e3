import type { ReactNode } from 'react';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import './field.css';

/*
 * The one text field of every form: Ionic's outlined input with a floating label.
 *
 *   <form onSubmit={(event) => event.preventDefault()}>
 *     <Field label="البريد الإلكتروني" icon={at} type="email" autocomplete="email"
 *            value={email} onChange={setEmail} disabled={busy} />
 *     <Field label="كلمة المرور" icon={lockClosed} type="password" value={password}
 *            onChange={setPassword} onEnter={() => void submit()} />
 *   </form>
 *
 * The keyboard's action moves the focus to the form's next field, or runs `onEnter` when given.
 * E-mail, password, phone and number fields are typed left to right inside the right-to-left
 * form (`ltr` overrides that). It is the `ion-input` element itself, not Ionic React's wrapper,
 * so the login screen can use it without loading Ionic React.
 *
 *   <Field label="ملاحظة" lines={2} value={note} onChange={setNote} />        // a growing text area
 *   <Field label="بحث" maxLength={160} enterKeyHint="search" onEnter={search}
 *          end={<ClearButton />} ... />                                       // a control at its end
 */

defineInput();
defineTextarea();
defineIcon();

type FieldType = 'text' | 'email' | 'password' | 'tel';
type FieldInputMode = 'text' | 'email' | 'numeric' | 'tel' | 'decimal';

export interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** An ionicons icon at the field's start. */
  icon?: string;
  disabled?: boolean;
  type?: FieldType;
  inputMode?: FieldInputMode;
  autocomplete?: 'name' | 'email' | 'current-password' | 'new-password' | 'one-time-code' | 'tel';
  placeholder?: string;
  /** What the keyboard's action does; without it the focus moves to the form's next field. */
  onEnter?: () => void;
  /** Typed left to right; by default for e-mail, password, phone and number fields. */
  ltr?: boolean;
  /** The text sits in the middle (a code's digits). */
  centred?: boolean;
  /** No more characters than this can be typed. */
  maxLength?: number;
  /** The keyboard's action key; by default "done" with `onEnter`, else "next". */
  enterKeyHint?: 'next' | 'done' | 'search' | 'send';
  /** A control at the field's end (a clear button, a spinner). */
  end?: ReactNode;
  /** A multi-line field of this many lines at first, growing as text is typed (no keyboard action). */
  lines?: number;
}

const LTR_TYPES: ReadonlySet<string> = new Set(['email', 'password', 'tel']);
const LTR_MODES: ReadonlySet<string> = new Set(['email', 'numeric', 'tel', 'decimal']);

function typedLeftToRight({ ltr, type = 'text', inputMode = 'text' }: FieldProps): boolean {
  return ltr ?? (LTR_TYPES.has(type) || LTR_MODES.has(inputMode));
}

function focusNextField(current: HTMLIonInputElement): void {
  const fields = [...(current.closest('form')?.querySelectorAll('ion-input') ?? [])];
  const next = fields[fields.indexOf(current) + 1];
  void next?.setFocus();
}

function fieldClass(props: FieldProps): string {
  const classes = ['app-field'];
  if (typedLeftToRight(props)) classes.push('app-field--ltr');
  if (props.centred) classes.push('app-field--centred');
  return classes.join(' ');
}

export function Field(props: FieldProps) {
  const { onEnter } = props;
  const start = props.icon !== undefined && <ion-icon slot="start" icon={props.icon} aria-hidden="true" />;
  const end = props.end !== undefined && props.end !== null && <div slot="end">{props.end}</div>;
  if (props.lines !== undefined) {
    return (
      <ion-textarea
        className="app-field"
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        rows={props.lines}
        autoGrow
        maxlength={props.maxLength}
        placeholder={props.placeholder}
        disabled={props.disabled ?? false}
        value={props.value}
        onionInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      >
        {start}
        {end}
      </ion-textarea>
    );
  }
  return (
    <ion-input
      className={fieldClass(props)}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      type={props.type ?? 'text'}
      inputmode={props.inputMode}
      autocomplete={props.autocomplete}
      placeholder={props.placeholder}
      enterkeyhint={props.enterKeyHint ?? (onEnter ? 'done' : 'next')}
      maxlength={props.maxLength}
      disabled={props.disabled ?? false}
      value={props.value}
      onionInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        if (onEnter) onEnter();
        else focusNextField(event.currentTarget);
      }}
    >
      {start}
      {end}
    </ion-input>
  );
}
