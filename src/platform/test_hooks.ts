import { settings } from '../core/build_settings';

declare global {
  interface Window {
    /** Present only in test builds: the stand-ins and clients the end-to-end tests drive. */
    __dorvalinthTest?: Record<string, unknown>;
  }
}

/** Makes a stand-in reachable from end-to-end tests as `window.__dorvalinthTest[name]`. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!settings.testBuild || typeof window === 'undefined') return;
  window.__dorvalinthTest ??= {};
  window.__dorvalinthTest[name] = value;
}
