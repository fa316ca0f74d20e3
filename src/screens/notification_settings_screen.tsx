/*
 * Shows the account's master switch beside the phone's notification permission and lets the member
 * change either. A load brings both values in through applyState, which also plans the reminders.
 * A flip of the toggle is shown at once and then replaced by whatever changeMasterSwitch reports,
 * while a permission request is followed by a fresh load. Both routes end in the same two state
 * values, from which the cards are drawn.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import {
  alertCircle,
  notifications,
  notificationsOff,
  phonePortrait,
  refresh,
  sparkles,
} from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import { SERVICE_FAILURE_TEXT, shownFailure } from '../core/failure_text';
import { AppNotificationService } from '../services/app_notification_service';
import { useBusyAction } from '../widgets/busy_action';
import { ErrorBox } from '../widgets/error_box';
import { useLatestLoad } from '../widgets/latest_load';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { ProgressRing } from '../widgets/progress_ring';
import { showSnackBar } from '../widgets/snack_bar';
import {
  changeMasterSwitch,
  planRemindersIfAllowed,
  readMasterSwitch,
  type MasterSwitchState,
} from './notification_master_switch';
import './notification_settings_screen.css';

/** The one switch for all of the account's phone notifications, and the system permission. */
export function NotificationSettingsScreen() {
  const alive = usePageAlive();
  // While a flip is being saved, its busy flag disables the toggle, the refresh button and the
  // permission button.
  const saving = useBusyAction();
  // The permission and the switch are kept apart from the loaded value because a flip changes them
  // without a new load. These starting values are placeholders: the cards are drawn only once
  // switchState.value is set.
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [master, setMaster] = useState(true);

  // Runs with the state a load brought. With master true and permissionGranted false, both are
  // shown but nothing is planned; with both true, the reminders are planned again by force, on a
  // manual refresh too.
  const applyState = async (state: MasterSwitchState) => {
    setPermissionGranted(state.permissionGranted);
    setMaster(state.master);
    await planRemindersIfAllowed(state);
  };
  // An unreachable server does not end up as a load error, because readMasterSwitch then answers
  // with the device's stored switch. The error box is left for failures outside that request, such
  // as reading the stored switch itself.
  const switchState = useLatestLoad(readMasterSwitch, { onLoaded: applyState });
  const loading = switchState.loading;

  const _setMaster = (enabled: boolean) =>
    saving.run(async () => {
      // Moves the toggle before the server has answered. If switching off is then refused, it goes
      // off here and back on when change.master returns true.
      setMaster(enabled);
      // The permission passed in decides whether switching on asks the system: true skips the
      // question. A failed step comes back as change.failure instead of a rejection, so the lines
      // below run for success and failure alike.
      const change = await changeMasterSwitch(enabled, permissionGranted);
      // The page may have been left during the wait. The change itself is finished by then; only
      // the state updates and the message are dropped.
      if (!alive()) return;
      setMaster(change.master);
      // Switching on reads the permission again, possibly after asking, so this can turn from
      // false to true. Switching off hands back the value it was given.
      setPermissionGranted(change.permissionGranted);
      // The failure is typed as unknown, so it is compared with undefined instead of tested for
      // truthiness; a successful change leaves the key out. The message is not awaited, so saving
      // does not last as long as the message does.
      if (change.failure !== undefined) void showSnackBar(shownFailure(change.failure, SERVICE_FAILURE_TEXT));
      else
        void showSnackBar(
          enabled ? 'تم تشغيل إشعارات تطبيق الدورفالية.' : 'تم إيقاف جميع إشعارات التطبيق لهذا الحساب.',
        );
    });

  // The answer to the request is not used directly. The reload reads the real status, and through
  // applyState it also plans the reminders if the permission has now been given.
  const askPermission = async () => {
    await AppNotificationService.requestUserPermissions();
    await switchState.reload();
  };

  // A flip is blocked during a load because readMasterSwitch writes the server's value to the
  // device and applyState sets the toggle; a reply from before the flip could put the old position
  // back.
  const busy = loading || saving.busy;
  // Until the permission has been read the page cannot say whether it is missing.
  const read = switchState.value !== undefined;

  return (
    <PageScaffold
      title="الإشعارات والأذكار"
      actions={
        <IonButton aria-label="تحديث" disabled={busy} onClick={() => void switchState.reload()}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
    >
      {!read && loading ? (
        <div className="notification-settings-screen__loading">
          <ProgressRing size={36} strokeWidth={4} color={AppColors.paleGold} />
        </div>
      ) : !read ? (
        <div className="notification-settings-screen__list">
          <ErrorBox message={switchState.error} onRetry={() => void switchState.reload()} />
        </div>
      ) : (
        <div className="notification-settings-screen__list">
          <section className="notification-settings-screen__card">
            <IonIcon
              icon={master ? notifications : notificationsOff}
              aria-hidden="true"
              className={
                master
                  ? 'notification-settings-screen__icon'
                  : 'notification-settings-screen__icon notification-settings-screen__icon--off'
              }
            />
            <div className="notification-settings-screen__texts">
              <div role="heading" aria-level={2} className="notification-settings-screen__title">
                إشعارات التطبيق
              </div>
              <div className="notification-settings-screen__line">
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

          <p className="notification-settings-screen__note">
            هذا الخيار يوقف إشعارات الهاتف فقط، ولا يؤثر على تسجيل الدخول أو رموز التحقق بالبريد.
          </p>

          <section
            aria-disabled={!master}
            className={
              master
                ? 'notification-settings-screen__adhkar'
                : 'notification-settings-screen__adhkar notification-settings-screen__adhkar--off'
            }
          >
            <IonIcon
              icon={sparkles}
              aria-hidden="true"
              className="notification-settings-screen__adhkar-icon"
            />
            <div>
              <div role="heading" aria-level={2} className="notification-settings-screen__title">
                أذكار متنوعة طوال اليوم
              </div>
              <div className="notification-settings-screen__line">
                تذكيرات خفيفة ومتنوعة طوال اليوم. عند إيقاف المفتاح الرئيسي تتوقف الأذكار أيضاً.
              </div>
            </div>
          </section>

          <section className="notification-settings-screen__permission">
            <IonIcon
              icon={permissionGranted ? phonePortrait : alertCircle}
              aria-hidden="true"
              className={
                permissionGranted
                  ? 'notification-settings-screen__permission-icon'
                  : 'notification-settings-screen__permission-icon notification-settings-screen__permission-icon--missing'
              }
            />
            <div>
              <div role="heading" aria-level={2} className="notification-settings-screen__title">
                {permissionGranted ? 'إذن Android مفعّل' : 'إذن Android غير مفعّل'}
              </div>
              <div className="notification-settings-screen__line">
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
              className="notification-settings-screen__ask"
            >
              <IonIcon slot="start" icon={notifications} aria-hidden="true" />
              تفعيل إذن الإشعارات
            </IonButton>
          )}
        </div>
      )}
    </PageScaffold>
  );
}
