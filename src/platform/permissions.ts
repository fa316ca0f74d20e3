import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

export type RuntimePermission = 'notification' | 'microphone' | 'camera' | 'location' | 'storage';

/** `denied`: not granted, the system may still ask; `permanentlyDenied`: it will not ask again. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export function isGranted(status: PermissionStatus | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

/** The runtime permissions of the application. */
export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks for each permission that is not granted yet; answers the statuses afterwards. */
  request(permissions: RuntimePermission[]): Promise<Partial<Record<RuntimePermission, PermissionStatus>>>;
  /** Opens the system page of the application's settings; answers whether it opened. */
  openAppSettings(): Promise<boolean>;
}

type CapacitorState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

// Capacitor reports "denied" only once the system no longer shows its dialog.
function fromCapacitor(state: CapacitorState): PermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function locationStatus(request: boolean): Promise<PermissionStatus> {
  try {
    const result = request
      ? await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
      : await Geolocation.checkPermissions();
    if (result.location === 'granted') return 'granted';
    if (result.coarseLocation === 'granted') return 'limited';
    return fromCapacitor(result.location);
  } catch {
    // The plugin refuses to answer while the location service is off.
    return 'denied';
  }
}

// No plugin owns the microphone: the WebView asks for it when a page opens it.
async function microphoneStatus(): Promise<PermissionStatus> {
  try {
    const state = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (state.state === 'granted') return 'granted';
    return state.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

async function requestMicrophone(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return microphoneStatus();
  }
}

async function capacitorStatus(permission: RuntimePermission, request: boolean): Promise<PermissionStatus> {
  switch (permission) {
    case 'notification': {
      const result = request
        ? await LocalNotifications.requestPermissions()
        : await LocalNotifications.checkPermissions();
      return fromCapacitor(result.display);
    }
    case 'camera': {
      const result = request
        ? await Camera.requestPermissions({ permissions: ['camera'] })
        : await Camera.checkPermissions();
      return fromCapacitor(result.camera);
    }
    case 'location':
      return locationStatus(request);
    case 'microphone':
      return request ? requestMicrophone() : microphoneStatus();
    case 'storage': {
      const result = request ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
      return fromCapacitor(result.publicStorage);
    }
  }
}

// Each plugin asks for its own permissions, so one request becomes one dialog per permission.
const capacitorPermissions: RuntimePermissions = {
  status: (permission) => capacitorStatus(permission, false),
  request: async (permissions) => {
    const result: Partial<Record<RuntimePermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const current = await capacitorStatus(permission, false);
      result[permission] = isGranted(current) ? current : await capacitorStatus(permission, true);
    }
    return result;
  },
  openAppSettings: async () =>
    (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status,
};

/**
 * The browser and test stand-in: every permission starts not granted; a request grants it
 * unless the test set another answer in `answers`.
 */
export class MemoryPermissions implements RuntimePermissions {
  readonly statuses = new Map<RuntimePermission, PermissionStatus>();
  readonly answers = new Map<RuntimePermission, PermissionStatus>();
  readonly requests: RuntimePermission[][] = [];
  settingsOpened = 0;
  /** Set to make `request` fail. */
  requestFailure: Error | null = null;

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }
  async request(
    permissions: RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>> {
    this.requests.push([...permissions]);
    if (this.requestFailure) throw this.requestFailure;
    const result: Partial<Record<RuntimePermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const current = await this.status(permission);
      const asked = current === 'denied' ? (this.answers.get(permission) ?? 'granted') : current;
      this.statuses.set(permission, asked);
      result[permission] = asked;
    }
    return result;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }

  grantAll(): void {
    for (const permission of ['notification', 'microphone', 'camera', 'location', 'storage'] as const) {
      this.statuses.set(permission, 'granted');
    }
  }
}

export const runtimePermissionsFacility = facility<RuntimePermissions>(
  () => capacitorPermissions,
  () => {
    const standIn = new MemoryPermissions();
    exposeTestHook('permissions', standIn);
    return standIn;
  },
);

export function runtimePermissions(): RuntimePermissions {
  return runtimePermissionsFacility.get();
}
