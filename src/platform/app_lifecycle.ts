import { App } from '@capacitor/app';
import { facility } from './facility';

export type Unsubscribe = () => void;

/** The application's own process: foreground state, the Android back button, links that open it. */
export interface AppLifecycle {
  /** True while the application is in the foreground. */
  isActive(): boolean;
  /** Called with true on return to the foreground, false when the application leaves it. */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  /** The Android back button (the system's own handling is replaced while any listener exists). */
  onBackButton(listener: () => void): Unsubscribe;
  /** The address that started the application, if a link did. */
  launchUrl(): Promise<string | null>;
  /** Links that reach the running application. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  exit(): void;
}

function capacitorSubscription(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => void handle.then((listener) => listener.remove());
}

function capacitorLifecycle(): AppLifecycle {
  let active = true;
  void App.addListener('appStateChange', (state) => (active = state.isActive));
  return {
    isActive: () => active,
    onActiveChange: (listener) =>
      capacitorSubscription(App.addListener('appStateChange', (state) => listener(state.isActive))),
    onBackButton: (listener) => capacitorSubscription(App.addListener('backButton', () => listener())),
    launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
    onUrlOpen: (listener) =>
      capacitorSubscription(App.addListener('appUrlOpen', (event) => listener(event.url))),
    exit: () => void App.exitApp(),
  };
}

/**
 * The browser and test stand-in: foreground follows the page's visibility; tests press back,
 * deliver links and switch the state with the methods below.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly activeListeners = new Set<(active: boolean) => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly urlListeners = new Set<(url: string) => void>();
  private active = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  startUrl: string | null = null;
  exited = false;

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.setActive(document.visibilityState !== 'hidden'),
      );
    }
  }

  isActive(): boolean {
    return this.active;
  }
  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }
  onBackButton(listener: () => void): Unsubscribe {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  async launchUrl(): Promise<string | null> {
    return this.startUrl;
  }
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }
  exit(): void {
    this.exited = true;
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const listener of [...this.activeListeners]) listener(active);
  }
  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
  openUrl(url: string): void {
    for (const listener of [...this.urlListeners]) listener(url);
  }
}

export const appLifecycleFacility = facility<AppLifecycle>(capacitorLifecycle, () => new BrowserLifecycle());

export function appLifecycle(): AppLifecycle {
  return appLifecycleFacility.get();
}
