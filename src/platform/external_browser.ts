import { AppLauncher } from '@capacitor/app-launcher';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

/** Opens web addresses outside the application; the WebView itself never navigates to them. */
export interface ExternalBrowser {
  /** Hands the address to the system (browser or the app that claims it); false when nothing opened it. */
  openExternal(url: string): Promise<boolean>;
  /** The platform's default way to open an address, tried when `openExternal` opened nothing. */
  openDefault(url: string): Promise<boolean>;
}

// A new window never replaces this page: in a browser it is a new tab, and inside the Android
// WebView the bridge hands any address outside the app's own origin to the system.
function openWindow(url: string): boolean {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

const deviceBrowser: ExternalBrowser = {
  openExternal: async (url) => {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  openDefault: async (url) => openWindow(url),
};

/** The browser stand-in: a new tab; tests read `opened`. */
export class WindowExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return openWindow(url);
  }
  async openDefault(url: string): Promise<boolean> {
    this.opened.push(url);
    return openWindow(url);
  }
}

export const externalBrowserFacility = facility<ExternalBrowser>(
  () => deviceBrowser,
  () => {
    const standIn = new WindowExternalBrowser();
    exposeTestHook('externalBrowser', standIn);
    return standIn;
  },
);

export function externalBrowser(): ExternalBrowser {
  return externalBrowserFacility.get();
}
