import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { at, checkmark, mail } from 'ionicons/icons';
import { shownFailure } from '../core/failure_text';
import { SessionStore } from '../core/session_store';
import { NodeApiClient } from '../services/node_api_client';
import { useBusyAction } from '../widgets/busy_action';
import { Field } from '../widgets/field';
import { GateCard } from '../widgets/gate_card';
import { showSnackBar } from '../widgets/snack_bar';
import { gateEmail } from './email_gate_rule';

export interface EmailGatePageProps {
  /** The policy's text. */
  text: string;
  /** Whether the policy gate still exists. */
  isAlive: () => boolean;
  /** The address is saved: the gate shows its child. */
  onSaved: () => void;
}

/**
 * The policy gate's page for a signed-in account without an e-mail: there is no way past it but
 * a valid address, saved on the server and in the session.
 */
export function EmailGatePage({ text, isAlive, onSaved }: EmailGatePageProps) {
  const [email, setEmail] = useState('');
  const saving = useBusyAction();

  const save = async () => {
    if (saving.busy) return;
    const address = gateEmail(email);
    if (address === null) {
      showSnackBar('اكتب بريداً إلكترونياً صحيحاً.');
      return;
    }
    await saving.run(async () => {
      try {
        const session = await SessionStore.current();
        await NodeApiClient.postJson('account/email', { token: session.token, body: { email: address } });
        await SessionStore.save({ ...session, email: address });
        if (isAlive()) {
          onSaved();
          showSnackBar('تم حفظ البريد الإلكتروني.');
        }
      } catch (error) {
        showSnackBar(shownFailure(error, 'تعذر إكمال العملية.'));
      }
    });
  };

  return (
    <GateCard icon={at} badgeAlpha={0.09} title="إضافة البريد الإلكتروني">
      <p className="gate-card__text">{text}</p>
      <Field
        label="البريد الإلكتروني"
        icon={mail}
        type="email"
        inputMode="email"
        autocomplete="email"
        value={email}
        onChange={setEmail}
        onEnter={() => void save()}
      />
      <IonButton expand="block" disabled={saving.busy} onClick={() => void save()}>
        {saving.busy ? (
          <IonSpinner slot="start" name="circular" className="gate-card__button-spinner" />
        ) : (
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        )}
        حفظ ومتابعة
      </IonButton>
    </GateCard>
  );
}
