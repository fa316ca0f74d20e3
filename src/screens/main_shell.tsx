import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  home,
  homeOutline,
  megaphone,
  megaphoneOutline,
  person,
  personOutline,
  playCircle,
  playCircleOutline,
  storefront,
  storefrontOutline,
} from 'ionicons/icons';
import { SessionStore } from '../core/session_store';
import { appLifecycle } from '../platform/app_lifecycle';
import { keyboardInsets } from '../platform/keyboard';
import { AdhkarReminderService } from '../services/adhkar_reminder_service';
import { AppNotificationService } from '../services/app_notification_service';
import { DeepLinkService, type AppDeepLinkTarget } from '../services/deep_link_service';
import { LocationPresenceService } from '../services/location_presence_service';
import { RealtimeChatService } from '../services/realtime_chat_service';
import { BackPriority, navigation, useBackHandler, usePage } from '../widgets/navigation';
import { showSnackBar } from '../widgets/snack_bar';
import { HomeTourOverlay } from './home_tour_overlay';
import {
  backDecision,
  deepLinkRoute,
  isDirectorEmail,
  notificationTapRoute,
  privateMessageNotice,
  TAB,
  type ShellRoute,
} from './main_shell_routing';
import { PermissionOnboardingScreen } from './permission_onboarding_screen';
import {
  AdministrativeDirectorScreen,
  HomeScreen,
  InitiativesScreen,
  MarketScreen,
  MediaOfficePage,
  MediaOfficeScreen,
  PrivateChatScreen,
  ProfileScreen,
  ShortVideoFeedScreen,
  SocialPostDetailScreen,
  UnifiedNotificationsScreen,
} from './screen_registry';
import './main_shell.css';

const PRESENCE_INTERVAL_MS = 45_000;
const OPENING_PAUSE_MS = 650;
const EXIT_HINT_MS = 2000;

const TABS = [
  { label: 'الرئيسية', icon: homeOutline, selectedIcon: home },
  { label: 'ريلز', icon: playCircleOutline, selectedIcon: playCircle },
  { label: 'القرارات', icon: megaphoneOutline, selectedIcon: megaphone },
  { label: 'السوق', icon: storefrontOutline, selectedIcon: storefront },
  { label: 'حسابي', icon: personOutline, selectedIcon: person },
] as const;

type Account = { ready: false } | { ready: true; director: boolean };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function isTextEntry(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(element.type);
}

/** The on-screen keyboard is up while it covers part of the page or a text field has the focus. */
function useKeyboardOpen(): boolean {
  const [covered, setCovered] = useState(() => keyboardInsets().coveredHeight() > 0);
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    const update = () => setTyping(isTextEntry(document.activeElement));
    // On focusout the focus has not moved yet; read it once it has.
    const updateLater = () => queueMicrotask(update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', updateLater);
    const unsubscribe = keyboardInsets().onChange((height) => setCovered(height > 0));
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', updateLater);
      unsubscribe();
    };
  }, []);
  return covered || typing;
}

function TabBar({ selected, onChoose }: { selected: number; onChoose: (index: number) => void }) {
  return (
    <nav className="main-shell__bar" aria-label="التبويبات">
      {TABS.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          className={index === selected ? 'main-shell__tab main-shell__tab--selected' : 'main-shell__tab'}
          aria-current={index === selected ? 'page' : undefined}
          onClick={() => onChoose(index)}
        >
          <IonIcon icon={index === selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
          {tab.label}
        </button>
      ))}
    </nav>
  );
}

/** The signed-in home: the director console, or the member's five tabs and their start-up work. */
export function MainShell() {
  const page = usePage();
  const [account, setAccount] = useState<Account>({ ready: false });
  const [selected, setSelected] = useState<number>(TAB.home);
  const [returnedHome, setReturnedHome] = useState(0);
  const keyboardOpen = useKeyboardOpen();

  const alive = useRef(false);
  const selectedRef = useRef<number>(TAB.home);
  const lastBackAt = useRef<number | null>(null);
  const presenceTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const shown = useCallback(() => alive.current && page.isOpen(), [page]);

  const selectIndex = useCallback((index: number) => {
    if (!alive.current) return;
    selectedRef.current = index;
    setSelected(index);
  }, []);

  const stopPresenceTimer = useCallback(() => {
    if (presenceTimer.current !== null) clearInterval(presenceTimer.current);
    presenceTimer.current = null;
  }, []);

  const startPresenceTimer = useCallback(() => {
    stopPresenceTimer();
    // Dropped by the service while the socket is not connected.
    RealtimeChatService.instance.pingPresence();
    presenceTimer.current = setInterval(
      () => RealtimeChatService.instance.pingPresence(),
      PRESENCE_INTERVAL_MS,
    );
  }, [stopPresenceTimer]);

  const follow = useCallback(
    (route: ShellRoute) => {
      switch (route.kind) {
        case 'nothing':
          return;
        case 'tab':
          return selectIndex(route.index);
        case 'privateChat':
          void navigation.push(PrivateChatScreen, {
            peerUserId: route.userId,
            fallbackName: 'محادثة خاصة',
            fallbackAvatarUrl: '',
          });
          return;
        case 'post':
          void navigation.push(SocialPostDetailScreen, { postId: route.postId });
          return;
        case 'mediaOffice':
          void navigation.push(MediaOfficePage, { initialCategory: route.category });
          return;
        case 'initiatives':
          void navigation.push(InitiativesScreen);
          return;
        case 'notifications':
          void navigation.push(UnifiedNotificationsScreen);
          return;
      }
    },
    [selectIndex],
  );

  const handleNotificationTap = useCallback(
    (payload: string) => {
      if (shown()) follow(notificationTapRoute(payload));
    },
    [follow, shown],
  );

  const handleDeepLink = useCallback(
    (target: AppDeepLinkTarget) => {
      if (shown()) follow(deepLinkRoute(target));
    },
    [follow, shown],
  );

  const captureOpeningLocation = useCallback(async () => {
    const location = LocationPresenceService.instance;
    const snapshot = await location.captureOnceIfEnabled();
    if (!shown() || snapshot.capturedAt) return;
    const action = snapshot.needsLocationService
      ? { text: 'فتح الموقع', onPress: () => void location.openLocationServiceSettings() }
      : snapshot.needsAppSettings
        ? { text: 'إعدادات التطبيق', onPress: () => void location.openAppPermissionSettings() }
        : null;
    if (!action) return;
    // A snack bar with an action stays until it is acted on or swiped away.
    void showSnackBar(snapshot.message || 'فعّل الموقع لإكمال إعداد الخدمات المحلية.', { action });
  }, [shown]);

  // The session read and, for a member, the start-up sequence.
  useEffect(() => {
    alive.current = true;
    let disposed = false;
    const current = () => !disposed && page.isOpen();
    const subscriptions: Array<() => void> = [];

    const openingSequence = async (payload: string | null, link: AppDeepLinkTarget | null) => {
      if (payload && current()) handleNotificationTap(payload);
      if (link && current()) handleDeepLink(link);
      void RealtimeChatService.instance.connect();
      startPresenceTimer();
      await delay(OPENING_PAUSE_MS);
      if (current() && (await LocationPresenceService.instance.ensureConsent(current))) {
        await captureOpeningLocation();
      }
      if (current()) await PermissionOnboardingScreen.ensureRequired(current);
      if (current()) await HomeTourOverlay.showOnce(current);
      void AppNotificationService.syncToken();
      void AdhkarReminderService.refreshIfNeeded();
    };

    const init = async () => {
      const userId = await SessionStore.id();
      const email = await SessionStore.email();
      if (disposed) return;
      const director = isDirectorEmail(email);
      setAccount({ ready: true, director });
      if (director) return;

      void AppNotificationService.syncToken();
      await DeepLinkService.instance.initialize();
      if (disposed) return;
      subscriptions.push(
        RealtimeChatService.instance.privateMessages.listen((message) => {
          const notice = privateMessageNotice(message, userId);
          if (!notice) return;
          void AppNotificationService.showPrivateMessage(
            notice.title,
            notice.body,
            notice.avatarUrl,
            notice.senderId,
            notice.verified,
          );
        }),
        AppNotificationService.notificationTaps.listen(handleNotificationTap),
        DeepLinkService.instance.links.listen(handleDeepLink),
      );
      // Claimed once, by the first member shell; later ones arrive through the subscriptions.
      const payload = AppNotificationService.pendingLaunchPayload;
      AppNotificationService.pendingLaunchPayload = null;
      const link = DeepLinkService.instance.takePending();
      await nextFrame();
      if (!disposed) await openingSequence(payload, link);
    };
    void init();

    return () => {
      disposed = true;
      alive.current = false;
      for (const unsubscribe of subscriptions) unsubscribe();
      stopPresenceTimer();
    };
    // Once per shell: the callbacks it uses are stable.
  }, [
    page,
    captureOpeningLocation,
    handleDeepLink,
    handleNotificationTap,
    startPresenceTimer,
    stopPresenceTimer,
  ]);

  // Foreground work runs for every account, the director's included.
  useEffect(() => {
    return appLifecycle().onActiveChange((active) => {
      if (!active) {
        stopPresenceTimer();
        return;
      }
      startPresenceTimer();
      void AppNotificationService.syncToken();
      void LocationPresenceService.instance.captureOnceIfEnabled();
      void AdhkarReminderService.refreshIfNeeded();
    });
  }, [startPresenceTimer, stopPresenceTimer]);

  const member = account.ready && !account.director;
  useBackHandler(
    BackPriority.shell,
    () => {
      const now = Date.now();
      const decision = backDecision(selectedRef.current, lastBackAt.current, now);
      if (decision === 'selectHome') {
        selectIndex(TAB.home);
      } else if (decision === 'warnBeforeExit') {
        lastBackAt.current = now;
        void showSnackBar('اضغط مرة ثانية للخروج من التطبيق.', { durationMs: EXIT_HINT_MS });
      } else {
        appLifecycle().exit();
      }
      return true;
    },
    member,
  );

  const chooseTab = (index: number) => {
    // Only the bar counts a return home; back and routing select the tab without it.
    if (index === TAB.home && selectedRef.current !== TAB.home) setReturnedHome((count) => count + 1);
    selectIndex(index);
  };

  if (!account.ready) {
    return (
      <IonPage>
        <div className="main-shell__spinner">
          <IonSpinner name="crescent" />
        </div>
      </IonPage>
    );
  }

  if (account.director) return <AdministrativeDirectorScreen />;

  const pages = [
    <HomeScreen key="home" returnedHome={returnedHome} onOpenMarket={() => selectIndex(TAB.market)} />,
    <ShortVideoFeedScreen
      key="reels"
      initialPosts={[]}
      initialPostId={0}
      embedded={false}
      feedVisible={selected === TAB.reels}
      onBack={() => selectIndex(TAB.home)}
    />,
    <MediaOfficeScreen key="decisions" initialCategory="" />,
    <MarketScreen key="market" />,
    <ProfileScreen key="account" />,
  ];

  return (
    <IonPage>
      <div className="main-shell" dir="rtl">
        <div className="main-shell__pages">
          {pages.map((tabPage, index) => (
            <div
              key={tabPage.key}
              className="main-shell__page"
              style={index === selected ? undefined : { display: 'none' }}
              aria-hidden={index === selected ? undefined : true}
            >
              {tabPage}
            </div>
          ))}
        </div>
        {!keyboardOpen && selected !== TAB.reels && <TabBar selected={selected} onChoose={chooseTab} />}
      </div>
    </IonPage>
  );
}
