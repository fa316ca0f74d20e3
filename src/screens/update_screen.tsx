import { IonButton, IonIcon, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { download, phonePortrait, refreshCircle, settings as settingsIcon } from 'ionicons/icons';
import { AppColors, withAlpha } from '../core/app_theme';
import { AppBackground } from '../widgets/app_background';
import type { UpdateFlowState, UpdatePhase } from './update_flow';
import { updateProgressView } from './update_progress';
import './app_policy_gate.css';

export interface UpdateScreenProps {
  mandatory: boolean;
  installed: string;
  latest: string;
  updateText: string;
  sizeBytes: number;
  flow: UpdateFlowState;
  onStart: () => void;
  onLaunchInstaller: () => void;
  onOpenPermission: () => void;
  onLater: () => void;
}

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
    default:
      return updateText.trim() === '' ? 'يتوفر تحديث جديد لتطبيق الدورفالية.' : updateText;
  }
}

function mainButton(props: UpdateScreenProps): { icon: string; label: string; action: () => void } {
  switch (props.flow.phase) {
    case 'permission':
      return { icon: settingsIcon, label: 'السماح بالتثبيت', action: props.onOpenPermission };
    case 'installer':
      return { icon: phonePortrait, label: 'فتح شاشة التثبيت', action: props.onLaunchInstaller };
    case 'error':
      return { icon: download, label: 'إعادة المحاولة', action: props.onStart };
    default:
      return { icon: download, label: 'تحميل وتثبيت التحديث', action: props.onStart };
  }
}

function ProgressBlock({ flow, sizeBytes }: { flow: UpdateFlowState; sizeBytes: number }) {
  const view = updateProgressView(flow.received, flow.total, sizeBytes, flow.speed);
  return (
    <div className="update-progress">
      <IonProgressBar
        className="update-progress__bar"
        type={view.fraction === null ? 'indeterminate' : 'determinate'}
        value={view.fraction ?? 0}
        aria-label="تقدم التنزيل"
      />
      <div className="update-progress__row">
        <span>{view.percent}</span>
        <span dir="ltr">{view.amounts}</span>
      </div>
      {view.speed !== '' && <div className="update-progress__speed">{view.speed}</div>}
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
  const showProgress = flow.phase === 'downloading' || flow.received > 0;
  return (
    <IonPage>
      <AppBackground strong>
        <main className="policy-gate-scroll" dir="rtl">
          <div className="policy-gate-card">
            <div className="policy-gate-badge" style={{ background: withAlpha(AppColors.green, 0.1) }}>
              <IonIcon icon={refreshCircle} aria-hidden="true" />
            </div>
            <h1 className="policy-gate-title">{mandatory ? 'تحديث التطبيق مطلوب' : 'تحديث جديد متاح'}</h1>
            <p className="policy-gate-text update-version">
              الإصدار {props.installed}
              {'  ←  '}
              {props.latest}
            </p>
            <p className="policy-gate-text" role="status">
              {phaseText(flow.phase, flow.status, props.updateText)}
            </p>
            {showProgress && <ProgressBlock flow={flow} sizeBytes={props.sizeBytes} />}
            <IonButton expand="block" disabled={flow.busy} onClick={button.action}>
              {flow.busy ? (
                <IonSpinner slot="start" name="circular" className="policy-gate-button-spinner" />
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
            <p className="policy-gate-note">
              يتم تنزيل ملف التحديث من خادم الدورفالية عبر HTTPS، ثم التحقق من بصمته وتوقيعه قبل فتح التثبيت.
            </p>
          </div>
        </main>
      </AppBackground>
    </IonPage>
  );
}
