import { Fragment, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToggle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowForward, mailOpen, refresh, save } from 'ionicons/icons';
import { AppColors, withAlpha } from '../core/app_theme';
import { AppBackground } from '../widgets/app_background';
import { insets } from '../widgets/edge_insets';
import { MosaicSurface } from '../widgets/mosaic_surface';
import { usePage } from '../widgets/navigation';
import { ProgressRing } from '../widgets/progress_ring';
import { failureText } from '../core/failure_text';
import { showSnackBar } from '../widgets/snack_bar';
import {
  DEFAULT_EMAIL_PREFERENCES,
  EMAIL_PREFERENCE_ROWS,
  fetchEmailPreferences,
  saveEmailPreferences,
  type EmailPreferenceKey,
  type EmailPreferenceValues,
  type LoadedEmailPreferences,
} from './email_preferences_form';

const MASTER: EmailPreferenceKey = 'email_notifications_enabled';

type LoadOutcome = { loaded: LoadedEmailPreferences } | { failure: string };

async function readPreferences(): Promise<LoadOutcome> {
  try {
    return { loaded: await fetchEmailPreferences() };
  } catch (error) {
    return { failure: failureText(error) };
  }
}

/** Which events the server also sends to the member's confirmed e-mail address. */
export function EmailPreferencesScreen() {
  const page = usePage();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Until the member's own choices have been read, the switches hold defaults they never made,
  // and saving them would overwrite their real choices.
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [email, setEmail] = useState('');
  const [values, setValues] = useState<EmailPreferenceValues>(DEFAULT_EMAIL_PREFERENCES);
  const savingNow = useRef(false);

  const applyOutcome = useCallback(
    (outcome: LoadOutcome) => {
      if (!page.isOpen()) return;
      setLoading(false);
      if ('failure' in outcome) {
        // The switches keep what they showed; saving stays closed until a load succeeds.
        setLoadError(outcome.failure);
        void showSnackBar(outcome.failure);
        return;
      }
      setEmail(outcome.loaded.email);
      setValues(outcome.loaded.values);
      setLoaded(true);
      setLoadError('');
    },
    [page],
  );

  useEffect(() => {
    // The page opens with loading on.
    void readPreferences().then(applyOutcome);
  }, [applyOutcome]);

  const load = async () => {
    setLoading(true);
    applyOutcome(await readPreferences());
  };

  const submit = async () => {
    if (savingNow.current || !loaded) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await saveEmailPreferences(values);
      if (page.isOpen()) void showSnackBar('تم حفظ إعدادات البريد الإلكتروني.');
    } catch (error) {
      if (page.isOpen()) void showSnackBar(failureText(error));
    } finally {
      savingNow.current = false;
      if (page.isOpen()) setSaving(false);
    }
  };

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => event.detail.complete());
  };

  const change = (key: EmailPreferenceKey, checked: boolean) =>
    setValues((current) => ({ ...current, [key]: checked }));

  const switchesLocked = loading || !loaded;

  return (
    <IonPage>
      <AppBackground strong>
        <div style={styles.column}>
          <IonHeader className="ion-no-border">
            <IonToolbar style={styles.toolbar}>
              <IonButtons slot="start">
                <IonButton aria-label="رجوع" onClick={() => page.close()}>
                  <IonIcon slot="icon-only" icon={arrowForward} />
                </IonButton>
              </IonButtons>
              <IonTitle>إشعارات البريد</IonTitle>
              <IonButtons slot="end">
                <IonButton aria-label="تحديث" disabled={loading} onClick={() => void load()}>
                  <IonIcon slot="icon-only" icon={refresh} />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent style={styles.content}>
            <IonRefresher slot="fixed" disabled={loading} onIonRefresh={pull}>
              <IonRefresherContent />
            </IonRefresher>
            <div style={styles.list}>
              <MosaicSurface radius={24} shadow padding={insets.all(18)}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <div style={styles.mailBox}>
                    <IonIcon icon={mailOpen} style={{ fontSize: 26, color: AppColors.green }} />
                  </div>
                  <div style={{ minWidth: 0 }}>
                    <div style={styles.cardTitle}>بريدك الموثّق</div>
                    <div style={styles.address} dir="ltr">
                      {email === '' ? 'غير متاح' : email}
                    </div>
                  </div>
                </div>
                <p style={styles.note}>
                  تصل التنبيهات المهمة عبر التطبيق والبريد معاً. يمكنك تحديد الأنواع التي تريدها دون إيقاف
                  تنبيهات الهاتف.
                </p>
              </MosaicSurface>

              {!loaded && loadError !== '' && (
                <div role="alert" style={styles.loadError}>
                  <div>{loadError}</div>
                  <IonButton size="small" fill="outline" disabled={loading} onClick={() => void load()}>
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
                disabled={loading || saving || !loaded}
                onClick={() => void submit()}
                style={{ minHeight: 52 }}
              >
                {saving ? (
                  <span slot="start" style={{ marginInlineEnd: 8 }}>
                    <ProgressRing size={18} strokeWidth={2} color={AppColors.white} label="جار الحفظ" />
                  </span>
                ) : (
                  <IonIcon slot="start" icon={save} />
                )}
                {saving ? 'جار الحفظ...' : 'حفظ إعدادات البريد'}
              </IonButton>
            </div>
          </IonContent>
        </div>
      </AppBackground>
    </IonPage>
  );
}

const styles: Record<string, CSSProperties> = {
  column: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    padding: 'env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)',
  },
  toolbar: {
    '--background': 'transparent',
    '--color': AppColors.white,
    '--border-width': 0,
  } as CSSProperties,
  content: { flex: '1 1 auto', minHeight: 0, '--background': 'transparent' } as CSSProperties,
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
    background: withAlpha('#FF0000', 0.08),
    color: '#C62828',
    fontWeight: 700,
  },
  divider: { height: 1, background: withAlpha(AppColors.green, 0.1), margin: '4px 0' },
  switchRow: { display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' },
  switchTitle: { fontWeight: 800, color: AppColors.darkGreen },
  switchLine: { fontSize: 13, color: '#5f6b66', lineHeight: 1.45, marginTop: 2 },
};
