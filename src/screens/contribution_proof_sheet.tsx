import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  checkmarkCircle,
  cloudUploadOutline,
  documentTextOutline,
  walletOutline,
} from 'ionicons/icons';
import { shownFailure } from '../core/failure_text';
import type { ServerRecord } from '../core/lenient_readers';
import { mediaPicker, type PickedImage } from '../platform/media_picker';
import { InitiativeService } from '../services/initiative_service';
import { useBusyAction } from '../widgets/busy_action';
import { BusyLabel } from '../widgets/busy_label';
import { Field } from '../widgets/field';
import { navigation, usePage } from '../widgets/navigation';
import { useKeyboardHeight } from '../widgets/on_screen_keyboard';
import { usePageAlive } from '../widgets/page_alive';
import { showSnackBar } from '../widgets/snack_bar';
import { contributionBody, currencyOf, initiativeId, typedAmount } from './initiative_rules';
import './contribution_proof_sheet.css';

const TITLE_ID = 'proof-sheet-title';

/** The sheet's messages float at the top, off its buttons. */
const tell = (message: string) => void showSnackBar(message, { position: 'top' });

// The receipt is scaled to this width at most; its height is not limited (the picker takes a
// bound for both, so the height bound is one no photo reaches).
const RECEIPT_PICK = { quality: 86, maxWidth: 1800, maxHeight: 100_000 };

interface ContributionProofSheetProps {
  initiative: ServerRecord;
  /** Told when a send starts and ends; the modal refuses the member's dismissals meanwhile. */
  onSending: (sending: boolean) => void;
}

/**
 * Opens the proof sheet over the initiative's page; true when a proof was sent. While it sends,
 * dragging it down, tapping outside and the back button leave it open, so the outcome is seen.
 */
export async function presentContributionProof(initiative: ServerRecord): Promise<boolean> {
  let sending = false;
  const sent = await navigation.present<boolean, ContributionProofSheetProps>(
    ContributionProofSheet,
    { initiative, onSending: (now) => (sending = now) },
    {
      labelledBy: TITLE_ID,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'proof-sheet-modal',
      canDismiss: () => !sending,
    },
  );
  return sent === true;
}

function ContributionProofSheet({ initiative, onSending }: ContributionProofSheetProps) {
  const page = usePage<boolean>();
  const alive = usePageAlive();
  const keyboard = useKeyboardHeight();
  const busy = useBusyAction();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [receipt, setReceipt] = useState<PickedImage | null>(null);
  const currency = currencyOf(initiative);

  const pick = async () => {
    try {
      const picked = await mediaPicker().pickImage(RECEIPT_PICK);
      // Cancelling keeps the earlier choice.
      if (picked && alive()) setReceipt(picked);
    } catch (error) {
      if (alive()) tell(shownFailure(error, 'تعذر اختيار الصورة.'));
    }
  };

  const send = async () => {
    const parsed = typedAmount(amount);
    if (parsed === null) {
      tell('اكتب مبلغ المساهمة.');
      return;
    }
    if (!receipt) {
      tell('صورة إثبات التحويل مطلوبة.');
      return;
    }
    onSending(true);
    try {
      await InitiativeService.sendProof(initiativeId(initiative), receipt, (receiptUrl) =>
        contributionBody(initiative, parsed, receiptUrl, note),
      );
      if (alive()) page.close(true);
    } catch (error) {
      // The amount, note and picture stay, so the member can send again.
      if (alive()) tell(shownFailure(error, 'تعذر إرسال إثبات المساهمة.'));
    } finally {
      onSending(false);
    }
  };

  return (
    <section
      className="proof-sheet"
      style={{ paddingBottom: `calc(${keyboard}px + var(--ion-safe-area-bottom, 0px) + 28px)` }}
    >
      <h2 id={TITLE_ID} className="proof-sheet__title">
        إرسال إثبات المساهمة
      </h2>
      <p className="proof-sheet__text">
        ارفع صورة إشعار التحويل. لن يظهر اسمك في قائمة المساهمين إلا بعد موافقة المدير الإداري.
      </p>
      <form className="proof-sheet__form" onSubmit={(event) => event.preventDefault()}>
        <Field
          label={`المبلغ (${currency})`}
          icon={walletOutline}
          inputMode="decimal"
          value={amount}
          onChange={setAmount}
        />
        <Field label="ملاحظة اختيارية" icon={documentTextOutline} lines={2} value={note} onChange={setNote} />
      </form>
      <IonButton
        fill="outline"
        expand="block"
        className="proof-sheet__pick"
        disabled={busy.busy}
        onClick={() => void pick()}
      >
        <IonIcon slot="start" icon={receipt ? checkmarkCircle : addCircleOutline} aria-hidden="true" />
        <span className="proof-sheet__pick-label">
          {receipt ? receipt.fileName : 'اختيار صورة إثبات التحويل'}
        </span>
      </IonButton>
      <IonButton
        expand="block"
        className="proof-sheet__send"
        disabled={busy.busy}
        onClick={() => void busy.run(send)}
      >
        <BusyLabel
          busy={busy.busy}
          icon={cloudUploadOutline}
          label="إرسال للمدير الإداري"
          busyLabel="جارٍ الإرسال..."
        />
      </IonButton>
    </section>
  );
}
