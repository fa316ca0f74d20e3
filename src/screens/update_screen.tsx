/*
 * Draws the update page from the flow state and the published version, holding no state of its
 * own. The phase selects the text and the main button's action, and the busy flag disables that
 * button and hides the way to postpone. Everything the user presses is passed to callbacks, so the
 * download and installer logic stays with the owner of the flow.
 */
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { download, phonePortrait, refreshCircle, settings as settingsIcon } from 'ionicons/icons';
import { GateCard } from '../widgets/gate_card';
import type { UpdateFlowState, UpdatePhase } from './update_flow';
import { updateProgressView } from './update_progress';
import './update_screen.css';

export interface UpdateScreenProps {
  mandatory: boolean;
  installed: string;
  latest: string;
  /**
   * The published message; it is shown in the phases before and after a download that have no text
   * of their own, and a blank one is replaced by a default.
   */
  updateText: string;
  /**
   * The published size, used for the progress figures while the flow has no total of at least one
   * byte.
   */
  sizeBytes: number;
  flow: UpdateFlowState;
  onStart: () => void;
  onLaunchInstaller: () => void;
  onOpenPermission: () => void;
  /**
   * Offered only for an optional update, and only while nothing is running.
   */
  onLater: () => void;
}

/**
 * Status is used in the error phase alone; the other phases ignore it, so a leftover status cannot
 * show through.
 */
function phaseText(phase: UpdatePhase, status: string, updateText: string): string {
  switch (phase) {
    case 'downloading':
      return 'جاري تنزيل التحديث…';
    case 'permission':
      return 'يلزم السماح بالتثبيت من تطبيق الدورفالية مرة واحدة على هذا الجهاز.';
    case 'installer':
      return 'تم التحقق من التحديث. أكمل التثبيت من شاشة Android.';
    case 'error':
      return status;
    // Covers "idle" and "verified". The latter is passed through between the finished check and
    // the permission or installer step.
    default:
      return updateText.trim() === '' ? 'يتوفر تحديث جديد لتطبيق الدورفالية.' : updateText;
  }
}

/**
 * Keeps icon, label and action in one place so that they cannot disagree about the phase.
 */
function mainButton(props: UpdateScreenProps): { icon: string; label: string; action: () => void } {
  switch (props.flow.phase) {
    case 'permission':
      return { icon: settingsIcon, label: 'السماح بالتثبيت', action: props.onOpenPermission };
    case 'installer':
      return { icon: phonePortrait, label: 'فتح شاشة التثبيت', action: props.onLaunchInstaller };
    // A retry calls onStart whichever step failed, so an installer launch that failed is not
    // repeated directly.
    case 'error':
      return { icon: download, label: 'إعادة المحاولة', action: props.onStart };
    // Also reached while downloading; the button is disabled then because the flow is busy.
    default:
      return { icon: download, label: 'تحميل وتثبيت التحديث', action: props.onStart };
  }
}

function ProgressBlock({ flow, sizeBytes }: { flow: UpdateFlowState; sizeBytes: number }) {
  // The fraction is null while no total is known, which makes the bar indeterminate; the 0 passed
  // as its value is only a placeholder.
  const view = updateProgressView(flow.received, flow.total, sizeBytes, flow.speed);
  return (
    <div className="update-screen__progress">
      <IonProgressBar
        className="update-screen__bar"
        type={view.fraction === null ? 'indeterminate' : 'determinate'}
        value={view.fraction ?? 0}
        aria-label="تقدم التنزيل"
      />
      <div className="update-screen__row">
        <span>{view.percent}</span>
        <span dir="ltr">{view.amounts}</span>
      </div>
      {view.speed !== '' && <div className="update-screen__speed">{view.speed}</div>}
    </div>
  );
}

/**
 * The update page of the policy gate: download, digest check, install permission and the
 * system installer. A mandatory update has no way out; an optional one can be put off.
 */
export function UpdateScreen(props: UpdateScreenProps) {
  const { flow, mandatory } = props;
  const button = mainButton(props);
  // The second condition keeps the figures on the page after the download phase, for example
  // during the permission step or beside an error. In the download phase the block appears even
  // before the first byte.
  const showProgress = flow.phase === 'downloading' || flow.received > 0;
  return (
    <GateCard
      icon={refreshCircle}
      badgeAlpha={0.1}
      title={mandatory ? 'تحديث التطبيق مطلوب' : 'تحديث جديد متاح'}
    >
      <p className="gate-card__text update-screen__version">
        الإصدار {props.installed}
        {'  ←  '}
        {props.latest}
      </p>
      <p className="gate-card__text" role="status">
        {phaseText(flow.phase, flow.status, props.updateText)}
      </p>
      {showProgress && <ProgressBlock flow={flow} sizeBytes={props.sizeBytes} />}
      <IonButton expand="block" disabled={flow.busy} onClick={button.action}>
        {flow.busy ? (
          <IonSpinner slot="start" name="circular" className="gate-card__button-spinner" />
        ) : (
          <IonIcon slot="start" icon={button.icon} aria-hidden="true" />
        )}
        {button.label}
      </IonButton>
      {!mandatory && !flow.busy && (
        <IonButton fill="clear" onClick={props.onLater}>
          متابعة الآن والتحديث لاحقاً
        </IonButton>
      )}
      <p className="gate-card__note">
        يتم تنزيل ملف التحديث من خادم الدورفالية عبر HTTPS، ثم التحقق من بصمته وتوقيعه قبل فتح التثبيت.
      </p>
    </GateCard>
  );
}
