import { IonIcon } from '@ionic/react';
import { AppColors } from '../core/app_theme';
import { ProgressRing } from './progress_ring';
import './busy_label.css';

interface BusyLabelProps {
  busy: boolean;
  /** An ionicons icon shown before the label when idle. */
  icon: string;
  label: string;
  /** Shown after a small spinner while the button's work runs ("جاري الحفظ..."). */
  busyLabel: string;
}

/**
 * The content of a filled button whose work takes a while:
 *
 *   <IonButton disabled={saving.busy} onClick={save}>
 *     <BusyLabel busy={saving.busy} icon={save} label="حفظ" busyLabel="جاري الحفظ..." />
 *   </IonButton>
 */
export function BusyLabel({ busy, icon, label, busyLabel }: BusyLabelProps) {
  if (!busy) {
    return (
      <>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {label}
      </>
    );
  }
  return (
    <>
      <span slot="start" className="busy-label__spinner">
        <ProgressRing size={18} strokeWidth={2.4} color={AppColors.white} label={busyLabel} />
      </span>
      {busyLabel}
    </>
  );
}
