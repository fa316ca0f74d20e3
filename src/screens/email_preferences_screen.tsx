import { Fragment, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { mailOpen, refresh, save } from 'ionicons/icons';
import { AppColors, withAlpha } from '../core/app_theme';
import { failureText } from '../core/failure_text';
import { useBusyAction } from '../widgets/busy_action';
import { insets } from '../widgets/edge_insets';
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

const MASTER: EmailPreferenceKey = 'email_notifications_enabled';

/** Which events the server also sends to the member's confirmed e-mail address. */
export function EmailPreferencesScreen() {
  const alive = usePageAlive();
  const saving = useBusyAction();
  const [values, setValues] = useState<EmailPreferenceValues>(DEFAULT_EMAIL_PREFERENCES);
  const prefs = useLatestLoad(fetchEmailPreferences, {
    onLoaded: (loaded) => setValues(loaded.values),
    // The switches keep what they showed; saving stays closed until a load succeeds.
    onFailed: (message) => void showSnackBar(message),
  });
  // Until the member's own choices have been read, the switches hold defaults they never made,
  // and saving them would overwrite their real choices.
  const loaded = prefs.value !== undefined;
  const email = prefs.value?.email ?? '';
  const loading = prefs.loading;

  const submit = async () => {
    if (!loaded) return;
    await saving.run(async () => {
      try {
        await saveEmailPreferences(values);
        if (alive()) void showSnackBar('تم حفظ إعدادات البريد الإلكتروني.');
      } catch (error) {
        if (alive()) void showSnackBar(failureText(error));
      }
    });
  };

  const change = (key: EmailPreferenceKey, checked: boolean) =>
    setValues((current) => ({ ...current, [key]: checked }));

  const switchesLocked = loading || !loaded;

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
      <div style={styles.list}>
        <MosaicSurface radius={24} shadow padding={insets.all(18)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={styles.mailBox}>
              <IonIcon icon={mailOpen} aria-hidden="true" style={{ fontSize: 26, color: AppColors.green }} />
            </div>
            <div style={{ minWidth: 0 }}>
              <div role="heading" aria-level={2} style={styles.cardTitle}>
                بريدك الموثّق
              </div>
              <div style={styles.address} dir="ltr">
                {email === '' ? 'غير متاح' : email}
              </div>
            </div>
          </div>
          <p style={styles.note}>
            تصل التنبيهات المهمة عبر التطبيق والبريد معاً. يمكنك تحديد الأنواع التي تريدها دون إيقاف تنبيهات
            الهاتف.
          </p>
        </MosaicSurface>

        {!loaded && prefs.error !== '' && (
          <div role="alert" style={styles.loadError}>
            <div>{prefs.error}</div>
            <IonButton size="small" fill="outline" disabled={loading} onClick={() => void prefs.reload()}>
              إعادة المحاولة
            </IonButton>
          </div>
        )}

        <MosaicSurface radius={24} shadow padding={insets.symmetric({ horizontal: 14, vertical: 8 })}>
          {EMAIL_PREFERENCE_ROWS.map((row, index) => (
            <Fragment key={row.key}>
              {index === 1 && <div style={styles.divider} />}
              <div style={styles.switchRow}>
                <IonIcon
                  icon={row.icon}
                  aria-hidden="true"
                  style={{ fontSize: 24, color: AppColors.green, flex: 'none' }}
                />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={styles.switchTitle}>{row.title}</div>
                  <div style={styles.switchLine}>{row.subtitle}</div>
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
          style={{ minHeight: 52 }}
        >
          {saving.busy ? (
            <span slot="start" style={{ marginInlineEnd: 8 }}>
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

const styles: Record<string, CSSProperties> = {
  list: {
    display: 'flex',
    flexDirection: 'column',
    gap: 14,
    padding: '6px 16px calc(env(safe-area-inset-bottom) + 24px)',
  },
  mailBox: {
    width: 52,
    height: 52,
    flex: 'none',
    borderRadius: 17,
    background: withAlpha(AppColors.green, 0.1),
    display: 'grid',
    placeItems: 'center',
  },
  cardTitle: { fontWeight: 900, color: AppColors.darkGreen, fontSize: 17 },
  address: { color: '#5f6b66', textAlign: 'right', overflowWrap: 'anywhere' },
  note: { margin: '12px 0 0', color: AppColors.bodyText, lineHeight: 1.6 },
  loadError: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    background: 'var(--app-error-fill)',
    color: '#C62828',
    fontWeight: 700,
  },
  divider: { height: 1, background: withAlpha(AppColors.green, 0.1), margin: '4px 0' },
  switchRow: { display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' },
  switchTitle: { fontWeight: 800, color: AppColors.darkGreen },
  switchLine: { fontSize: 13, color: '#5f6b66', lineHeight: 1.45, marginTop: 2 },
};
