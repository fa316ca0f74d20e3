/*
 * Shows a page that asks for the device permissions listed in `ASKED` and closes itself once they
 * are all granted. The first read, the answer to a request and the return from the settings all
 * end in `apply`, which stores the statuses for the rows and, when nothing is missing, runs two
 * services before closing the page. The latest statuses also decide whether the main button asks
 * the system or opens its settings. Callers enter through `ensureRequired`, which pushes the page
 * only when a permission is missing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  camera,
  checkmarkCircle,
  ellipseOutline,
  location,
  mic,
  notifications,
  settings as settingsIcon,
  shield,
  shieldCheckmark,
} from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import {
  isGranted,
  runtimePermissions,
  type PermissionStatus,
  type RuntimePermission,
} from '../platform/permissions';
import { AdhkarReminderService } from '../services/adhkar_reminder_service';
import { LocationPresenceService } from '../services/location_presence_service';
import { BackPriority, navigation, useBackHandler, usePage } from '../widgets/navigation';
import { ProgressRing } from '../widgets/progress_ring';
import './permission_onboarding_screen.css';

interface AskedPermission {
  name: RuntimePermission;
  icon: string;
  title: string;
  line: string;
}

/** The permissions the features need, in the order they are read, asked and shown. */
const ASKED: readonly AskedPermission[] = [
  {
    name: 'notification',
    icon: notifications,
    title: 'الإشعارات',
    line: 'لتلقي الرسائل وإشعارات طلبات الصداقة وتنبيهات التطبيق',
  },
  {
    name: 'microphone',
    icon: mic,
    title: 'الميكروفون',
    line: 'لتسجيل وإرسال الرسائل الصوتية داخل المحادثات',
  },
  {
    name: 'camera',
    icon: camera,
    title: 'الكاميرا',
    line: 'لقراءة باركود صديق وإكمال ميزات المسح داخل التطبيق',
  },
  {
    name: 'location',
    icon: location,
    title: 'الموقع',
    line: 'لعرض موقع منشوراتك في السوق الإلكتروني عند اختيارك لذلك',
  },
];

const SETTINGS_RETURN_DELAY_MS = 500;

/**
 * Partial because the page starts with an empty map: until the first read ends, no permission has
 * a status.
 */
type Statuses = Partial<Record<RuntimePermission, PermissionStatus>>;

/**
 * Walks `ASKED` and not the map's own values, so a permission without a status is still tested. An
 * `every` over the values of the empty starting map would be true at once.
 */
function allDone(statuses: Statuses): boolean {
  return ASKED.every((permission) => isGranted(statuses[permission.name]));
}

/** Once the system no longer asks for one of them, only its settings page can grant it. */
function needsSettings(statuses: Statuses): boolean {
  // One such status is enough to switch the button for the whole list: with notifications granted
  // and the camera `permanentlyDenied` this is true. The empty starting map gives false, so the
  // button begins by asking.
  return Object.values(statuses).some((status) => status === 'permanentlyDenied' || status === 'restricted');
}

/**
 * Reads all statuses side by side and keeps only the verdict; `readStatuses` keeps each one
 * because the rows show them.
 */
async function allGranted(): Promise<boolean> {
  const statuses = await Promise.all(ASKED.map((permission) => runtimePermissions().status(permission.name)));
  return statuses.every(isGranted);
}

async function readStatuses(): Promise<Statuses> {
  const statuses: Statuses = {};
  // Read one after another. If one read fails the whole call rejects, so a half-filled map never
  // reaches the page.
  for (const permission of ASKED)
    statuses[permission.name] = await runtimePermissions().status(permission.name);
  return statuses;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function PermissionRow({ permission, granted }: { permission: AskedPermission; granted: boolean }) {
  return (
    <div
      className={
        granted
          ? 'permission-onboarding__row permission-onboarding__row--granted'
          : 'permission-onboarding__row'
      }
    >
      <div className="permission-onboarding__row-icon">
        <IonIcon icon={permission.icon} aria-hidden="true" />
      </div>
      <div className="permission-onboarding__row-text">
        <p className="permission-onboarding__row-title" role="heading" aria-level={2}>
          {permission.title}
        </p>
        <p className="permission-onboarding__row-line">{permission.line}</p>
      </div>
      <IonIcon
        className="permission-onboarding__row-state"
        icon={granted ? checkmarkCircle : ellipseOutline}
        aria-label={granted ? 'مفعّل' : 'غير مفعّل'}
      />
    </div>
  );
}

/** Asks for the four device permissions; the back button does not leave it. */
export function PermissionOnboardingScreen() {
  const page = usePage();
  const [statuses, setStatuses] = useState<Statuses>({});
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the guard in `requestAll`: a second tap that comes before the next render
  // would still see the old state value, while the ref has already changed.
  const busyRef = useRef(false);
  // A member who refuses is not held here: once the system has answered, the page can be left
  // and each feature asks again for what it needs.
  const [answered, setAnswered] = useState(false);
  useBackHandler(BackPriority.refuse, () => true);

  const apply = useCallback(
    async (read: Statuses) => {
      // The statuses were read asynchronously, and the page may have closed meanwhile.
      if (!page.isOpen()) return;
      setStatuses(read);
      if (!allDone(read)) return;
      // Both services finish before the page closes, so a caller awaiting `ensureRequired` goes on
      // only after them. If one of them fails, the page stays open.
      await LocationPresenceService.instance.setEnabled();
      await AdhkarReminderService.refreshIfNeeded({ force: true });
      // Asked again because the page can be closed while the two services run.
      if (page.isOpen()) page.close();
    },
    [page],
  );
  const refresh = async () => apply(await readStatuses());

  useEffect(() => {
    // Also covers permissions that were granted before the page opened: the page then closes
    // without a tap.
    void readStatuses().then(apply);
  }, [apply]);

  const requestAll = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await runtimePermissions().request(ASKED.map((permission) => permission.name));
      // The rows follow a fresh read of the statuses, not the value the request returns.
      await refresh();
    } finally {
      // Runs after a failed request too, so the button works again and the way to leave appears;
      // the error itself still goes on to the caller.
      busyRef.current = false;
      if (page.isOpen()) {
        setBusy(false);
        setAnswered(true);
      }
    }
  };

  const openSettings = async () => {
    await runtimePermissions().openAppSettings();
    // The statuses are read half a second after the platform call resolves, not at that very
    // moment.
    await delay(SETTINGS_RETURN_DELAY_MS);
    await refresh();
    if (page.isOpen()) setAnswered(true);
  };

  // Derived on each render, so the button's label, icon and action change together as soon as new
  // statuses are stored.
  const settingsMode = needsSettings(statuses);

  return (
    <IonPage>
      <IonContent className="permission-onboarding">
        <div className="permission-onboarding__body" dir="rtl">
          <div className="permission-onboarding__header">
            <IonIcon className="permission-onboarding__shield" icon={shieldCheckmark} aria-hidden="true" />
            <h1>إكمال أذونات تطبيق الدورفالية</h1>
            <p>
              تفعيل الأذونات يمنح التطبيق ما يحتاجه لتقديم تصفح أفضل وتحسين عمل الميزات وتوفير تجربة مستخدم
              فريدة.
            </p>
          </div>
          {ASKED.map((permission) => (
            <PermissionRow
              key={permission.name}
              permission={permission}
              granted={isGranted(statuses[permission.name])}
            />
          ))}
          <button
            type="button"
            className="permission-onboarding__button"
            disabled={busy}
            // A failed request reaches the application's handler of uncaught errors; nothing is shown.
            onClick={() => void (settingsMode ? openSettings() : requestAll())}
          >
            {busy ? (
              <ProgressRing size={18} strokeWidth={2} color={AppColors.white} />
            ) : (
              <IonIcon icon={settingsMode ? settingsIcon : shield} aria-hidden="true" />
            )}
            {settingsMode ? 'فتح إعدادات التطبيق وتفعيل الأذونات' : 'تفعيل الأذونات'}
          </button>
          {answered && !busy && (
            <button type="button" className="permission-onboarding__continue" onClick={() => page.close()}>
              متابعة
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the page unless all four permissions are granted; completes when they were found
 * granted or when the page has closed.
 */
PermissionOnboardingScreen.ensureRequired = async (callerShown: () => boolean): Promise<void> => {
  // A caller that is no longer shown gets no page, and neither service is run.
  if (!callerShown()) return;
  // With nothing missing, the two services `apply` would run are run here, this time without
  // `force`.
  if (await allGranted()) {
    await LocationPresenceService.instance.setEnabled();
    await AdhkarReminderService.refreshIfNeeded();
    return;
  }
  // Resolves when the page closes, whether `apply` closed it or the member chose to continue with
  // permissions still refused.
  await navigation.push(PermissionOnboardingScreen);
};
