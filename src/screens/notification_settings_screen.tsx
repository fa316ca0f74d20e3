import { useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import {
  alertCircle,
  notifications,
  notificationsOff,
  phonePortrait,
  refresh,
  sparkles,
} from 'ionicons/icons';
import { AppColors, withAlpha } from '../core/app_theme';
import { failureText } from '../core/failure_text';
import { AppNotificationService } from '../services/app_notification_service';
import { useBusyAction } from '../widgets/busy_action';
import { useLatestLoad } from '../widgets/latest_load';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { showSnackBar } from '../widgets/snack_bar';
import {
  changeMasterSwitch,
  planRemindersIfAllowed,
  readMasterSwitch,
  type MasterSwitchState,
} from './notification_master_switch';

const GREY = '#7A8580';
const ORANGE = '#EF6C00';

/** The one switch for all of the account's phone notifications, and the system permission. */
export function NotificationSettingsScreen() {
  const alive = usePageAlive();
  const saving = useBusyAction();
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [master, setMaster] = useState(true);

  const applyState = async (state: MasterSwitchState) => {
    setPermissionGranted(state.permissionGranted);
    setMaster(state.master);
    await planRemindersIfAllowed(state);
  };
  const switchState = useLatestLoad(readMasterSwitch, { onLoaded: applyState });
  const loading = switchState.loading;

  const _setMaster = (enabled: boolean) =>
    saving.run(async () => {
      setMaster(enabled);
      const change = await changeMasterSwitch(enabled, permissionGranted);
      if (!alive()) return;
      setMaster(change.master);
      setPermissionGranted(change.permissionGranted);
      if (change.failure !== undefined) void showSnackBar(failureText(change.failure));
      else
        void showSnackBar(
          enabled ? 'تم تشغيل إشعارات تطبيق الدورفالية.' : 'تم إيقاف جميع إشعارات التطبيق لهذا الحساب.',
        );
    });

  const askPermission = async () => {
    await AppNotificationService.requestUserPermissions();
    await switchState.reload();
  };

  const busy = loading || saving.busy;

  return (
    <PageScaffold
      title="الإشعارات والأذكار"
      actions={
        <IonButton aria-label="تحديث" disabled={busy} onClick={() => void switchState.reload()}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
    >
      <div style={styles.list}>
        <section style={styles.masterCard}>
          <IonIcon
            icon={master ? notifications : notificationsOff}
            aria-hidden="true"
            style={{ fontSize: 30, flex: 'none', color: master ? AppColors.green : GREY }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div role="heading" aria-level={2} style={styles.title}>
              إشعارات التطبيق
            </div>
            <div style={styles.line}>
              {master
                ? 'مفعّلة. يمكنك إيقاف جميع إشعارات الهاتف في أي وقت.'
                : 'متوقفة. ستبقى الرسائل والتحديثات موجودة عند فتح التطبيق.'}
            </div>
          </div>
          <IonToggle
            aria-label="إشعارات التطبيق"
            checked={master}
            disabled={busy}
            onIonChange={(event) => void _setMaster(event.detail.checked)}
          />
        </section>

        <p style={styles.note}>
          هذا الخيار يوقف إشعارات الهاتف فقط، ولا يؤثر على تسجيل الدخول أو رموز التحقق بالبريد.
        </p>

        <section
          aria-disabled={!master}
          style={{
            ...styles.adhkarCard,
            opacity: master ? 1 : 0.48,
            pointerEvents: master ? 'auto' : 'none',
          }}
        >
          <IonIcon
            icon={sparkles}
            aria-hidden="true"
            style={{ fontSize: 28, flex: 'none', color: AppColors.paleGold }}
          />
          <div>
            <div role="heading" aria-level={2} style={{ ...styles.title, color: AppColors.white }}>
              أذكار متنوعة طوال اليوم
            </div>
            <div style={{ ...styles.line, color: withAlpha(AppColors.white, 0.82) }}>
              تذكيرات خفيفة ومتنوعة طوال اليوم. عند إيقاف المفتاح الرئيسي تتوقف الأذكار أيضاً.
            </div>
          </div>
        </section>

        <section style={styles.permissionTile}>
          <IonIcon
            icon={permissionGranted ? phonePortrait : alertCircle}
            aria-hidden="true"
            style={{ fontSize: 26, flex: 'none', color: permissionGranted ? AppColors.green : ORANGE }}
          />
          <div>
            <div role="heading" aria-level={2} style={styles.title}>
              {permissionGranted ? 'إذن Android مفعّل' : 'إذن Android غير مفعّل'}
            </div>
            <div style={styles.line}>
              {master
                ? 'المفتاح داخل التطبيق هو الذي يقرر إن كانت التنبيهات ستصلك.'
                : 'حتى لو بقي إذن Android مفعّلاً، لن يرسل التطبيق إشعارات عند إيقاف المفتاح أعلاه.'}
            </div>
          </div>
        </section>

        {master && !permissionGranted && (
          <IonButton
            expand="block"
            disabled={saving.busy}
            onClick={() => void askPermission()}
            style={styles.askButton}
          >
            <IonIcon slot="start" icon={notifications} aria-hidden="true" />
            تفعيل إذن الإشعارات
          </IonButton>
        )}
      </div>
    </PageScaffold>
  );
}

const styles: Record<string, CSSProperties> = {
  list: {
    display: 'flex',
    flexDirection: 'column',
    gap: 14,
    padding: '16px 16px calc(env(safe-area-inset-bottom) + 24px)',
  },
  masterCard: {
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 22,
    background: AppColors.white,
    boxShadow: `0 8px 22px 0 ${withAlpha(AppColors.darkGreen, 0.08)}`,
  },
  title: { fontWeight: 900, color: AppColors.darkGreen },
  line: { fontSize: 13, color: GREY, lineHeight: 1.5, marginTop: 3 },
  note: { margin: '0 4px', fontSize: 12, color: GREY, lineHeight: 1.5 },
  adhkarCard: {
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 26,
    background: 'linear-gradient(to right, #123F32, #1D614C)',
    transition: 'opacity 180ms',
  },
  permissionTile: {
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 18,
    background: AppColors.white,
  },
  askButton: {
    minHeight: 52,
    '--background': AppColors.green,
    '--color': AppColors.white,
  } as CSSProperties,
};
