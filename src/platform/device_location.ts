/*
 * Reads the device's location state through Capacitor's Geolocation plugin and turns the plugin's
 * answers and errors into a small set of results. Callers reach it through `deviceLocation()`,
 * which hands out the plugin-backed object on a device and a settable `FakeLocation` elsewhere.
 * Plugin errors pass through `isServiceOff`, so a switched-off service becomes `false` in
 * `serviceEnabled` and a typed error in `currentPosition`, while unrecognised errors are rethrown.
 * Permission checks share `permissionOf`, which folds the fine and coarse answers into one.
 */
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** The device's location service is switched off. */
export class LocationServiceOffError extends Error {
  constructor() {
    super('location service is off');
    this.name = 'LocationServiceOffError';
  }
}

/** No position came within the limit. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('no position within the limit');
    this.name = 'LocationTimeoutError';
  }
}

/** The device's location: service state, permission, one current position, the settings pages. */
export interface DeviceLocation {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position with high accuracy; raises `LocationTimeoutError` or `LocationServiceOffError`. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
  /** True when the member allowed only an approximate position. */
  accuracyReduced(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

const SERVICE_OFF_CODES = ['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017'];

/**
 * Joins code and message into one text, so a match works whichever field carries the identifier. A
 * thrown null or a non-string field adds nothing instead of failing.
 */
function pluginCode(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
}

function isServiceOff(error: unknown): boolean {
  const text = pluginCode(error);
  return (
    SERVICE_OFF_CODES.some((code) => text.includes(code)) || /services? (are|is) not enabled/i.test(text)
  );
}

/**
 * Coarse access alone counts as granted; `accuracyReduced` tells it apart. For example, location
 * "denied" with coarse "granted" gives "granted", and "prompt" for both gives "denied", meaning
 * the system can still ask.
 */
function permissionOf(result: { location: string; coarseLocation: string }): LocationPermission {
  if (result.location === 'granted' || result.coarseLocation === 'granted') return 'granted';
  // Capacitor says "denied" only once the system no longer asks.
  return result.location === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * A rejected call becomes false, so callers of both settings methods handle one kind of failure.
 */
async function openSettings(option: AndroidSettings): Promise<boolean> {
  try {
    return (await NativeSettings.openAndroid({ option })).status;
  } catch {
    return false;
  }
}

const capacitorLocation: DeviceLocation = {
  serviceEnabled: async () => {
    try {
      // The permissions themselves are ignored here: the check rejects when the service is off,
      // and that rejection is the signal.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  },
  // With the service off this rejects with the plugin's own error, so `serviceEnabled` is the one
  // to ask first.
  permission: async () => permissionOf(await Geolocation.checkPermissions()),
  requestPermission: async () =>
    permissionOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
  currentPosition: async (timeoutMs) => {
    try {
      // A `maximumAge` of 0 rules out a cached position, so the answer is measured after the call.
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
      };
    } catch (error) {
      if (isServiceOff(error)) throw new LocationServiceOffError();
      if (pluginCode(error).includes('OS-PLUG-GLOC-0010')) throw new LocationTimeoutError();
      throw error;
    }
  },
  accuracyReduced: async () => {
    const result = await Geolocation.checkPermissions();
    // Both halves matter: with fine access granted the position is not reduced, and with neither
    // granted there is no position to reduce.
    return result.location !== 'granted' && result.coarseLocation === 'granted';
  },
  openAppSettings: () => openSettings(AndroidSettings.ApplicationDetails),
  openLocationSettings: () => openSettings(AndroidSettings.Location),
};

/** The browser and test stand-in: tests set the service, the permission answers and the position. */
export class FakeLocation implements DeviceLocation {
  serviceOn = true;
  granted: LocationPermission = 'denied';
  /** What a permission request answers. */
  requestAnswer: LocationPermission = 'granted';
  reduced = false;
  /** The next position; null keeps the request waiting (a position that never comes). */
  position: DevicePosition | null = { latitude: 33.5138, longitude: 36.2765, accuracy: 18 };
  /**
   * Takes precedence over `position` while set, and stays in force until cleared.
   */
  positionFailure: Error | null = null;
  positionRequests = 0;
  permissionRequests = 0;
  appSettingsOpened = 0;
  locationSettingsOpened = 0;

  async serviceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }
  async permission(): Promise<LocationPermission> {
    return this.granted;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    // The answer is stored, so later `permission()` calls agree with it.
    this.granted = this.requestAnswer;
    return this.granted;
  }
  /**
   * Takes no time limit: a null `position` leaves the promise pending forever, and a timeout is
   * simulated by setting `positionFailure` to a `LocationTimeoutError`.
   */
  currentPosition(): Promise<DevicePosition> {
    this.positionRequests += 1;
    if (this.positionFailure) return Promise.reject(this.positionFailure);
    const position = this.position;
    return position ? Promise.resolve(position) : new Promise<never>(() => undefined);
  }
  async accuracyReduced(): Promise<boolean> {
    return this.reduced;
  }
  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened += 1;
    return true;
  }
  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened += 1;
    return true;
  }
}

export const deviceLocationFacility = facility<DeviceLocation>(
  () => capacitorLocation,
  () => {
    const standIn = new FakeLocation();
    // The hook receives the same instance the app uses, so changes made by a test take effect
    // there.
    exposeTestHook('location', standIn);
    return standIn;
  },
);

export function deviceLocation(): DeviceLocation {
  return deviceLocationFacility.get();
}
