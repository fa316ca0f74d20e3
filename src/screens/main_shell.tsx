/*
 * Renders the root screen after sign-in: it reads the session, then shows either the director
 * screen or five tab pages of which one is displayed. For a member, the session read prepares deep
 * links and then sets `listening`, which lets the streams in and starts the opening sequence.
 * Notification taps and deep links both become a `ShellRoute`, and one function carries it out by
 * selecting a tab or pushing a screen. The selected tab lives in state for rendering and in a ref
 * for callbacks, so the two must change together. The opening sequence and the foreground listener
 * share a single presence timer.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import type { ServerRecord } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { appLifecycle } from '../platform/app_lifecycle';
import { AdhkarReminderService } from '../services/adhkar_reminder_service';
import { AppNotificationService } from '../services/app_notification_service';
import { DeepLinkService, type AppDeepLinkTarget } from '../services/deep_link_service';
import { LocationPresenceService } from '../services/location_presence_service';
import { RealtimeChatService } from '../services/realtime_chat_service';
import { BackPriority, navigation, useBackHandler } from '../widgets/navigation';
import { useKeyboardOpen } from '../widgets/on_screen_keyboard';
import { usePageAlive } from '../widgets/page_alive';
import { showSnackBar } from '../widgets/snack_bar';
import { useStream } from '../widgets/use_stream';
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
import { screen } from './screen_names';
import { TAB_ICONS } from './main_shell_icons';
import './main_shell.css';

/**
 * Resolved once at module level, so each component keeps its identity between renders and its page
 * is not remounted.
 */
const AdministrativeDirectorScreen = screen('AdministrativeDirectorScreen');
const HomeScreen = screen('HomeScreen');
const ShortVideoFeedScreen = screen('ShortVideoFeedScreen');
const MediaOfficeScreen = screen('MediaOfficeScreen');
const MarketScreen = screen('MarketScreen');
const ProfileScreen = screen('ProfileScreen');

const PRESENCE_INTERVAL_MS = 45_000;
const OPENING_PAUSE_MS = 650;
/**
 * Matches the window in which `backDecision` accepts a second press, so the hint shows for as long
 * as that press would leave the app. Change both together.
 */
const EXIT_HINT_MS = 2000;

/**
 * The position is the tab's index: the page list in `MainShell` and the `TAB` constants must
 * follow this order, or a label would sit over another tab's page.
 */
const TABS = [
  { label: 'الرئيسية', icons: TAB_ICONS.home },
  { label: 'ريلز', icons: TAB_ICONS.reels },
  { label: 'القرارات', icons: TAB_ICONS.decisions },
  { label: 'السوق', icons: TAB_ICONS.market },
  { label: 'حسابي', icons: TAB_ICONS.account },
] as const;

/**
 * `director` and `userId` exist only once `ready` is true, so the compiler makes callers check it
 * before reading them.
 */
type Account = { ready: false } | { ready: true; director: boolean; userId: number };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Browsers hold back animation frames while the page is hidden, so this can wait until it is
 * visible again.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A tab's `aria-controls` and its panel's `id` must be the same string, so both are built here.
 * The shell part keeps ids apart when more than one shell is mounted.
 */
const panelId = (shell: string, index: number) => `${shell}-panel-${index}`;

function TabBar(props: { shell: string; selected: number; onChoose: (index: number) => void }) {
  const { shell, selected, onChoose } = props;
  return (
    <nav aria-label="التبويبات">
      <div className="main-shell__bar" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-controls={panelId(shell, index)}
            aria-selected={index === selected}
            className={index === selected ? 'main-shell__tab main-shell__tab--selected' : 'main-shell__tab'}
            onClick={() => onChoose(index)}
          >
            <span className="main-shell__indicator" aria-hidden="true">
              <IonIcon icon={index === selected ? tab.icons.selected : tab.icons.other} />
            </span>
            <span className="main-shell__label">{tab.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}

/** The signed-in home: the director console, or the member's five tabs and their start-up work. */
export function MainShell() {
  const alive = usePageAlive();
  const [account, setAccount] = useState<Account>({ ready: false });
  // A member's shell hears private messages, notification taps and deep links once its deep-link
  // service is ready; the start-up sequence follows.
  const [listening, setListening] = useState(false);
  const [selected, setSelected] = useState<number>(TAB.home);
  // A counter instead of a flag, so a second return (1, then 2) still reaches the home page as a
  // changed prop.
  const [returnedHome, setReturnedHome] = useState(0);
  const keyboardOpen = useKeyboardOpen();
  const shellId = useId();

  // Copy of `selected` for the handlers, which can read the current tab here without waiting for a
  // render.
  const selectedRef = useRef<number>(TAB.home);
  const lastBackAt = useRef<number | null>(null);
  const presenceTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The one place that changes the tab, which keeps the ref and the state equal. It does nothing
  // once the page is gone.
  const selectIndex = useCallback(
    (index: number) => {
      if (!alive()) return;
      selectedRef.current = index;
      setSelected(index);
    },
    [alive],
  );

  const stopPresenceTimer = useCallback(() => {
    if (presenceTimer.current !== null) clearInterval(presenceTimer.current);
    presenceTimer.current = null;
  }, []);

  // Stopping first means a repeated start replaces the interval instead of adding another. The
  // direct ping is needed because `setInterval` fires only after its first 45 s have passed.
  const startPresenceTimer = useCallback(() => {
    stopPresenceTimer();
    // Dropped by the service while the socket is not connected.
    RealtimeChatService.instance.pingPresence();
    presenceTimer.current = setInterval(
      () => RealtimeChatService.instance.pingPresence(),
      PRESENCE_INTERVAL_MS,
    );
  }, [stopPresenceTimer]);

  // Tabs are switched in place, while the other destinations are pushed over the shell. The
  // payload "activity:42", for example, arrives as a post route with `postId` 42 and opens the
  // post detail screen.
  const follow = useCallback(
    (route: ShellRoute) => {
      switch (route.kind) {
        case 'nothing':
          return;
        case 'tab':
          return selectIndex(route.index);
        case 'privateChat':
          void navigation.push(screen('PrivateChatScreen'), {
            peerUserId: route.userId,
            fallbackName: 'محادثة خاصة',
            fallbackAvatarUrl: '',
          });
          return;
        case 'post':
          void navigation.push(screen('SocialPostDetailScreen'), { postId: route.postId });
          return;
        case 'mediaOffice':
          // The category goes to a pushed page; the decisions tab keeps its own fixed, empty
          // category and is not touched.
          void navigation.push(screen('MediaOfficePage'), { initialCategory: route.category });
          return;
        case 'initiatives':
          void navigation.push(screen('InitiativesScreen'));
          return;
        case 'notifications':
          void navigation.push(screen('UnifiedNotificationsScreen'));
          return;
      }
    },
    [selectIndex],
  );

  // Serves both taps from the stream and the payload claimed at launch, so the two follow the same
  // route.
  const handleNotificationTap = useCallback(
    (payload: string) => {
      if (alive()) follow(notificationTapRoute(payload));
    },
    [follow, alive],
  );

  const handleDeepLink = useCallback(
    (target: AppDeepLinkTarget) => {
      if (alive()) follow(deepLinkRoute(target));
    },
    [follow, alive],
  );

  // Asks for one capture and, if it gave no position, offers the setting that stands in the way.
  // The page may have closed during the wait, hence the check before anything is shown.
  const captureOpeningLocation = useCallback(async () => {
    const location = LocationPresenceService.instance;
    const snapshot = await location.captureOnceIfEnabled();
    if (!alive() || snapshot.capturedAt) return;
    // The location service is tested first: when both flags are set, only its settings are
    // offered.
    const action = snapshot.needsLocationService
      ? { text: 'فتح الموقع', onPress: () => void location.openLocationServiceSettings() }
      : snapshot.needsAppSettings
        ? { text: 'إعدادات التطبيق', onPress: () => void location.openAppPermissionSettings() }
        : null;
    // Neither flag is set, so there is nothing the member could open, and the failure stays
    // silent.
    if (!action) return;
    // A snack bar with an action stays until it is acted on or swiped away.
    void showSnackBar(snapshot.message || 'فعّل الموقع لإكمال إعداد الخدمات المحلية.', { action });
  }, [alive]);

  // The account's id lets `privateMessageNotice` return null for the member's own messages, which
  // then raise no notification.
  const showPrivateMessage = (message: ServerRecord) => {
    const notice = privateMessageNotice(message, account.ready ? account.userId : 0);
    if (!notice) return;
    void AppNotificationService.showPrivateMessage(
      notice.title,
      notice.body,
      notice.avatarUrl,
      notice.senderId,
      notice.verified,
    );
  };

  // The session read and, for a member, what the shell listens to.
  useEffect(() => {
    // Belongs to this run of the effect, so a session read that ends after cleanup cannot set
    // state.
    let disposed = false;
    const init = async () => {
      const userId = await SessionStore.id();
      const email = await SessionStore.email();
      if (disposed) return;
      const director = isDirectorEmail(email);
      setAccount({ ready: true, director, userId });
      // `listening` stays false for a director, so the opening sequence and its prompts do not
      // run.
      if (director) return;

      void AppNotificationService.syncToken();
      // Awaited before `listening` is set, because the start-up effect takes the pending link as
      // soon as it runs.
      await DeepLinkService.instance.initialize();
      if (!disposed) setListening(true);
    };
    void init();

    return () => {
      disposed = true;
      stopPresenceTimer();
    };
  }, [stopPresenceTimer]);

  // Subscribed before the pending tap and link are claimed below.
  useStream(RealtimeChatService.instance.privateMessages, showPrivateMessage, listening);
  useStream(AppNotificationService.notificationTaps, handleNotificationTap, listening);
  useStream(DeepLinkService.instance.links, handleDeepLink, listening);

  // A member's start-up sequence, once.
  useEffect(() => {
    if (!listening) return;
    // Claimed once, by the first member shell; later ones arrive through the subscriptions.
    const payload = AppNotificationService.pendingLaunchPayload;
    AppNotificationService.pendingLaunchPayload = null;
    const link = DeepLinkService.instance.takePending();

    // Launch routes come first, then the prompts one at a time, since each is awaited. `alive` is
    // asked again between steps because any wait may outlast the page.
    const openingSequence = async () => {
      await nextFrame();
      if (payload && alive()) handleNotificationTap(payload);
      // If both a payload and a link are waiting, both are followed; a screen pushed for the link
      // ends up on top.
      if (link && alive()) handleDeepLink(link);
      void RealtimeChatService.instance.connect();
      startPresenceTimer();
      await delay(OPENING_PAUSE_MS);
      // Refused consent skips only the capture; the permission screen and the tour still get their
      // turn.
      if (alive() && (await LocationPresenceService.instance.ensureConsent(alive))) {
        await captureOpeningLocation();
      }
      if (alive()) await PermissionOnboardingScreen.ensureRequired(alive);
      if (alive()) await HomeTourOverlay.showOnce(alive);
      void AppNotificationService.syncToken();
      void AdhkarReminderService.refreshIfNeeded();
    };
    void openingSequence();
    // Once per shell: the callbacks it uses are stable.
  }, [listening, alive, captureOpeningLocation, handleDeepLink, handleNotificationTap, startPresenceTimer]);

  // Foreground work runs for every account, the director's included.
  useEffect(() => {
    // The returned function is the effect's cleanup and ends the subscription.
    return appLifecycle().onActiveChange((active) => {
      if (!active) {
        stopPresenceTimer();
        return;
      }
      startPresenceTimer();
      void AppNotificationService.syncToken();
      // The snapshot is ignored here, so coming back to the app never raises the location snack
      // bar.
      void LocationPresenceService.instance.captureOnceIfEnabled();
      void AdhkarReminderService.refreshIfNeeded();
    });
  }, [startPresenceTimer, stopPresenceTimer]);

  // False while the session is still being read as well as for a director.
  const member = account.ready && !account.director;
  useBackHandler(
    BackPriority.shell,
    () => {
      const now = Date.now();
      // On home with an earlier press at 1000, a press at 2500 exits and one at 3001 warns again.
      const decision = backDecision(selectedRef.current, lastBackAt.current, now);
      if (decision === 'selectHome') {
        selectIndex(TAB.home);
      } else if (decision === 'warnBeforeExit') {
        // Recorded only when the warning shows. A press that merely leads back to home does not
        // count as the first of two, so from another tab with no recent warning it takes three
        // presses to leave.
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
    // Must follow the check above: this call overwrites the ref, and the check would then find
    // home already selected and never count.
    selectIndex(index);
  };

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each render.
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

  // Same order as `TABS`. Every page is mounted from the start, so the reels feed needs
  // `feedVisible` to know whether it is on show.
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

  // Unselected pages are hidden with `display: none` instead of being removed, so they keep their
  // state. The reels tab has no bar; its `onBack` and the back button lead home.
  return (
    <IonPage>
      <div className="main-shell" dir="rtl">
        <div className="main-shell__pages">
          {pages.map((tabPage, index) => (
            <div
              key={tabPage.key}
              className="main-shell__page"
              role="tabpanel"
              id={panelId(shellId, index)}
              aria-label={TABS[index]?.label}
              style={index === selected ? undefined : { display: 'none' }}
              aria-hidden={index === selected ? undefined : true}
            >
              {tabPage}
            </div>
          ))}
        </div>
        {!keyboardOpen && selected !== TAB.reels && (
          <TabBar shell={shellId} selected={selected} onChoose={chooseTab} />
        )}
      </div>
    </IonPage>
  );
}
