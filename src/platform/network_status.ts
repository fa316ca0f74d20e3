import type { Unsubscribe } from './app_lifecycle';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

/** The device's network, as far as open connections care: it came back, or it changed. */
export interface NetworkStatus {
  /** Called when the device is online again or has moved to another network (Wi-Fi, mobile data). */
  onChange(listener: () => void): Unsubscribe;
}

interface ConnectionInfo {
  addEventListener(type: 'change', listener: () => void): void;
}

/**
 * The WebView's own signals: `online`, and the Network Information API's `change` when the
 * network type switches without going offline. The Android WebView sends both only while the
 * application holds ACCESS_NETWORK_STATE. Tests report a change with `report`.
 */
export class WebViewNetwork implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.report());
    const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
    connection?.addEventListener('change', () => this.report());
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  report(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const networkStatusFacility = facility<NetworkStatus>(
  () => new WebViewNetwork(),
  () => {
    const standIn = new WebViewNetwork();
    exposeTestHook('network', standIn);
    return standIn;
  },
);

export function networkStatus(): NetworkStatus {
  return networkStatusFacility.get();
}
