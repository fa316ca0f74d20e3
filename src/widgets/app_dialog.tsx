import { IonButton, IonIcon } from '@ionic/react';
import { navigation, usePage } from './navigation';
import './app_dialog.css';

export interface DialogAction<V extends string> {
  label: string;
  value: V;
  /** An ionicons icon shown before the label. */
  icon?: string;
  /** The filled button; the others are text buttons. */
  primary?: boolean;
  /** Painted red: an action that destroys something. */
  danger?: boolean;
}

export interface DialogOptions<V extends string> {
  title: string;
  /** Plain text; line breaks are kept. */
  message: string;
  actions: DialogAction<V>[];
  /** Tapping outside closes it (default true). The back button always does. */
  backdropDismiss?: boolean;
}

function AppDialog<V extends string>({ title, message, actions }: DialogOptions<V>) {
  const page = usePage<V>();
  return (
    <div className="app-dialog">
      <h2 className="app-dialog__title">{title}</h2>
      <p className="app-dialog__message">{message}</p>
      <div className="app-dialog__actions">
        {actions.map((action) => (
          <IonButton
            key={action.value}
            fill={action.primary ? 'solid' : 'clear'}
            className={action.danger ? 'app-dialog__danger' : undefined}
            onClick={() => page.close(action.value)}
          >
            {action.icon && <IonIcon slot="start" icon={action.icon} aria-hidden="true" />}
            {action.label}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

/**
 * A material alert dialog over the current page. Resolves with the value of the chosen action,
 * or undefined when it is closed otherwise (back button, or outside when allowed).
 */
export function showDialog<V extends string>(options: DialogOptions<V>): Promise<V | undefined> {
  return navigation.present<V, DialogOptions<V>>(AppDialog, options, {
    label: options.title,
    role: 'alertdialog',
    backdropDismiss: options.backdropDismiss ?? true,
    cssClass: 'app-dialog-modal',
  });
}
