import { createElement, StrictMode, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialize as initializeIonic } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { appTheme } from './core/app_theme';
import { settings } from './core/build_settings';
import { SessionStore } from './core/session_store';
import { appLifecycle } from './platform/app_lifecycle';
import { haptics } from './platform/haptics';
import { exposeTestHook } from './platform/test_hooks';
import { AppNotificationService } from './services/app_notification_service';
import { NodeApiClient } from './services/node_api_client';
import { screens } from './screens/screen_registry';
import { AppPolicyGate, prepareFirstPolicyLoad } from './screens/app_policy_gate';
import { StartupSplash } from './screens/page_fallbacks';
import type { ScreenName } from './screens/screen_names';
import { bootstrapSession } from './startup_bootstrap';
import { TapClickTracker } from './tap_click_tracker';
import { navigation, NavigationRoot } from './widgets/navigation';
import './main.css';

const theme = appTheme();

/** The screen the start-up gate shows for a token, its code loaded. */
async function startScreenReady(token: string | null): Promise<void> {
  await (token ? screens.MainShell : screens.LoginScreen).preload().catch(() => undefined);
}

/**
 * Fetches the code of the screen the start-up gate is going to choose while the policy gate is
 * still loading; the gate itself decides later, as always.
 */
function warmStartScreen(): void {
  SessionStore.token().then(startScreenReady, () => undefined);
}

/**
 * The splash until the stored session is read, then the shell (a session exists) or the login
 * screen, in the same page. Created afresh whenever the policy gate shows it again.
 */
function StartupGate() {
  const [next, setNext] = useState<'shell' | 'login' | null>(null);
  const [status, setStatus] = useState('جار تجهيز التطبيق...');

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the first frame, so the splash is painted before any work starts.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(async () => {
        const token = await bootstrapSession();
        await startScreenReady(token);
        if (!alive) return;
        setStatus('');
        setNext(token ? 'shell' : 'login');
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  if (next === 'shell') return <screens.MainShell />;
  if (next === 'login') return <screens.LoginScreen />;
  return <StartupSplash status={status} />;
}

/**
 * A selection click for each short tap anywhere (pages, dialogs, sheets): the same pointer up
 * within 420 ms and 14 px of where it went down. Listens without taking part in the events.
 */
function GlobalTapHaptics({ children }: { children: ReactNode }) {
  useEffect(() => {
    const tracker = new TapClickTracker();
    const feedback = haptics();
    const sample = (event: PointerEvent) => ({
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
    });
    const down = (event: PointerEvent) => tracker.pointerDown(sample(event));
    const up = (event: PointerEvent) => {
      if (tracker.pointerUp(sample(event))) void feedback.selectionClick().catch(() => undefined);
    };
    const cancel = () => tracker.pointerCancel();
    const options = { capture: true, passive: true };
    document.addEventListener('pointerdown', down, options);
    document.addEventListener('pointerup', up, options);
    document.addEventListener('pointercancel', cancel, options);
    return () => {
      document.removeEventListener('pointerdown', down, options);
      document.removeEventListener('pointerup', up, options);
      document.removeEventListener('pointercancel', cancel, options);
    };
  }, []);
  return children;
}

/** The root view: theme, right-to-left Arabic, tap haptics, and the policy gate around the start-up gate. */
export function DorvalinthApp() {
  // The bare `ion-app` element: Ionic React's wrapper would bring all of Ionic React into the
  // first bundle (see `main`); its overlay hooks are not used, sheets go through `navigation`.
  return createElement(
    'ion-app',
    null,
    <GlobalTapHaptics>
      <div className="dorvalinth-root" dir="rtl" lang="ar" style={{ color: theme.colors.bodyText }}>
        <NavigationRoot initial={<AppPolicyGate child={<StartupGate />} />} />
      </div>
    </GlobalTapHaptics>,
  );
}

/**
 * Ionic's set-up as `setupIonicReact` does it, without importing Ionic React: that package is
 * not tree-shakable (all of it, ~1 MB, would load and run before the first screen). The first
 * screens load it with their own code; screens use it as usual.
 */
function setupIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initializeIonic({
    mode: 'md',
    animated: !settings.testBuild,
    // The navigation layer owns the back button.
    hardwareBackButton: false,
  });
  defineIonApp();
}

/** The test build's way to open any registered screen by name, before the screen that opens it exists. */
function openRegisteredScreen(name: string, props: object = {}): void {
  if (!Object.hasOwn(screens, name)) return;
  void navigation.push(screens[name as ScreenName] as ComponentType<object>, props);
}

function main(): void {
  setupIonic();
  AppNotificationService.registerBackgroundHandler();
  window.addEventListener('error', (event) => {
    console.log(`Unhandled application error: ${String(event.error ?? event.message)}`);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    console.log(`Unhandled application error: ${String(event.reason)}`);
    event.preventDefault();
  });
  exposeTestHook('NodeApiClient', NodeApiClient);
  exposeTestHook('lifecycle', appLifecycle());
  exposeTestHook('openScreen', openRegisteredScreen);
  // The policy reads and the start screen's code are on their way before the first render.
  prepareFirstPolicyLoad();
  warmStartScreen();

  createRoot(document.getElementById('root')!, {
    // Render errors keep React's own console report.
    onUncaughtError: (error, info) => console.error(error, info.componentStack),
  }).render(
    <StrictMode>
      <DorvalinthApp />
    </StrictMode>,
  );
}

main();
