/*
 * Shows the member's address and the four e-mail switches, and saves the switches on request. One
 * load feeds both: the address is read straight from its result, while the choices are copied into
 * local state. Edits change only that state until the save button sends all four values together.
 * Loads and saves report failures through a snack bar, and a good save is confirmed the same way.
 */
import { Fragment, useState } from 'react';
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { mailOpen, refresh, save } from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import { SERVICE_FAILURE_TEXT, shownFailure } from '../core/failure_text';
import { useBusyAction } from '../widgets/busy_action';
import { insets } from '../widgets/edge_insets';
import { ErrorBox } from '../widgets/error_box';
import { useLatestLoad } from '../widgets/latest_load';
import { MosaicSurface } from '../widgets/mosaic_surface';
import { usePageAlive } from '../widgets/page_alive';
import { PageScaffold } from '../widgets/page_scaffold';
import { ProgressRing } from '../widgets/progress_ring';
import { showSnackBar } from '../widgets/snack_bar';
import {
  DEFAULT_EMAIL_PREFERENCES,
  EMAIL_PREFERENCE_ROWS,
  fetchEmailPreferences,
  saveEmailPreferences,
  type EmailPreferenceKey,
  type EmailPreferenceValues,
} from './email_preferences_form';
import './email_preferences_screen.css';

/**
 * The row loop compares each key with this one: the master's own toggle must stay usable while it
 * is off, or it could not be turned on again.
 */
const MASTER: EmailPreferenceKey = 'email_notifications_enabled';

/** Which events the server also sends to the member's confirmed e-mail address. */
export function EmailPreferencesScreen() {
  // Asked after the save has been awaited, so a page closed in the meantime shows no message.
  const alive = usePageAlive();
  const saving = useBusyAction();
  const [values, setValues] = useState<EmailPreferenceValues>(DEFAULT_EMAIL_PREFERENCES);
  // A successful load replaces all four switches, so a reload discards edits that were not saved.
  const prefs = useLatestLoad(fetchEmailPreferences, {
    onLoaded: (loaded) => setValues(loaded.values),
    // The switches keep what they showed; saving stays closed until a load succeeds.
    onFailed: (message) => void showSnackBar(message),
  });
  // Until the member's own choices have been read, the switches hold defaults they never made,
  // and saving them would overwrite their real choices.
  const loaded = prefs.value !== undefined;
  // Empty before the first load as well as when the loaded address is empty; the page shows the
  // same placeholder for both.
  const email = prefs.value?.email ?? '';
  const loading = prefs.loading;

  const submit = async () => {
    // Repeats the button's own condition, so that no other way into submit can send the defaults.
    if (!loaded) return;
    // The try sits inside the action, so a failed save becomes a message here and the action still
    // ends normally.
    await saving.run(async () => {
      try {
        // Sends the values of the render in which the button was pressed. A running save does not
        // lock the switches, so a change made meanwhile stays on the page and needs another save.
        await saveEmailPreferences(values);
        if (alive()) void showSnackBar('تم حفظ إعدادات البريد الإلكتروني.');
      } catch (error) {
        // The switches are left as the member set them, so the same choices can be sent again.
        if (alive()) void showSnackBar(shownFailure(error, SERVICE_FAILURE_TEXT));
      }
    });
  };

  // Works from the current state and not from this render's values, so two quick changes both
  // survive.
  const change = (key: EmailPreferenceKey, checked: boolean) =>
    setValues((current) => ({ ...current, [key]: checked }));

  // After a failed first load, loading is false but so is loaded, and the switches stay locked;
  // during a later reload, loading alone locks them.
  const switchesLocked = loading || !loaded;

  // With the master off, the other toggles are disabled but keep showing their values, so turning
  // it on again brings the same choices back. The error box belongs to the time before a first
  // success; later failures are told by the snack bar alone.
  return (
    <PageScaffold
      title="إشعارات البريد"
      background="strong"
      actions={
        <IonButton aria-label="تحديث" disabled={loading} onClick={() => void prefs.reload()}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
      onRefresh={prefs.reload}
      refreshDisabled={loading}
    >
      <div className="email-preferences-screen__list">
        <MosaicSurface radius={24} shadow padding={insets.all(18)}>
          <div className="email-preferences-screen__address-row">
            <div className="email-preferences-screen__mail-box">
              <IonIcon icon={mailOpen} aria-hidden="true" className="email-preferences-screen__icon" />
            </div>
            <div className="email-preferences-screen__address-texts">
              <div role="heading" aria-level={2} className="email-preferences-screen__card-title">
                بريدك الموثّق
              </div>
              <div className="email-preferences-screen__address" dir="ltr">
                {email === '' ? 'غير متاح' : email}
              </div>
            </div>
          </div>
          <p className="email-preferences-screen__note">
            تصل التنبيهات المهمة عبر التطبيق والبريد معاً. يمكنك تحديد الأنواع التي تريدها دون إيقاف تنبيهات
            الهاتف.
          </p>
        </MosaicSurface>

        {!loaded && prefs.error !== '' && (
          <ErrorBox message={prefs.error} onRetry={() => void prefs.reload()} retryDisabled={loading} />
        )}

        <MosaicSurface radius={24} shadow padding={insets.symmetric({ horizontal: 14, vertical: 8 })}>
          {EMAIL_PREFERENCE_ROWS.map((row, index) => (
            <Fragment key={row.key}>
              {index === 1 && <div className="email-preferences-screen__divider" />}
              <div className="email-preferences-screen__switch-row">
                <IonIcon icon={row.icon} aria-hidden="true" className="email-preferences-screen__icon" />
                <div className="email-preferences-screen__switch-texts">
                  <div className="email-preferences-screen__switch-title">{row.title}</div>
                  <div className="email-preferences-screen__switch-line">{row.subtitle}</div>
                </div>
                <IonToggle
                  aria-label={row.title}
                  checked={values[row.key]}
                  disabled={switchesLocked || (row.key !== MASTER && !values[MASTER])}
                  onIonChange={(event) => change(row.key, event.detail.checked)}
                />
              </div>
            </Fragment>
          ))}
        </MosaicSurface>

        <IonButton
          expand="block"
          disabled={loading || saving.busy || !loaded}
          onClick={() => void submit()}
          className="email-preferences-screen__save"
        >
          {saving.busy ? (
            <span slot="start" className="email-preferences-screen__saving">
              <ProgressRing size={18} strokeWidth={2} color={AppColors.white} label="جار الحفظ" />
            </span>
          ) : (
            <IonIcon slot="start" icon={save} aria-hidden="true" />
          )}
          {saving.busy ? 'جار الحفظ...' : 'حفظ إعدادات البريد'}
        </IonButton>
      </div>
    </PageScaffold>
  );
}
