import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';
import { deviceFiles } from './device_files';
import { facility } from './facility';
import { sha256OfFile } from './file_hashing';
import { exposeTestHook } from './test_hooks';

/**
 * The application's own updater: the installed version, a cache for update files, digests,
 * the install permission, the system installer and APK inspection. Failures of the native side
 * carry the code `UPDATER_NATIVE_ERROR`.
 */
export interface UpdaterChannel {
  getAppInfo(): Promise<unknown>;
  installApk(path: string): Promise<void>;
  openInstallPermission(): Promise<void>;
  canInstallPackages(): Promise<unknown>;
  sha256(path: string): Promise<unknown>;
  cacheDirectory(): Promise<unknown>;
  deleteFile(path: string): Promise<void>;
  inspectApk(path: string): Promise<unknown>;
  pickApk(): Promise<unknown>;
}

/**
 * Native side of the package work: installing through the system installer (a content URI of
 * the file provider), the "install unknown apps" permission, reading an APK's package name,
 * signature, version and size, and letting the director pick an APK file.
 */
interface PackageInstallerPlugin {
  installApk(options: { path: string }): Promise<void>;
  openInstallPermission(): Promise<void>;
  canInstallPackages(): Promise<{ value: boolean }>;
  inspectApk(options: { path: string }): Promise<Record<string, unknown>>;
  pickApk(): Promise<{ path?: string | null }>;
}

const PackageInstaller = registerPlugin<PackageInstallerPlugin>('DorvalinthUpdater');

/**
 * The folder of the temporary directory that holds update files: the only one of the cache that
 * the application's file provider serves to the system installer.
 */
export const UPDATES_FOLDER = 'dorvalinth_updates';

async function updatesDirectory(): Promise<string> {
  return `${await deviceFiles().tempDirectory()}/${UPDATES_FOLDER}`;
}

const capacitorUpdater: UpdaterChannel = {
  getAppInfo: async () => {
    const info = await App.getInfo();
    return { versionName: info.version, versionCode: info.build, packageName: info.id };
  },
  installApk: (path) => PackageInstaller.installApk({ path }),
  openInstallPermission: () => PackageInstaller.openInstallPermission(),
  canInstallPackages: async () => (await PackageInstaller.canInstallPackages()).value,
  sha256: (path) => sha256OfFile(path),
  cacheDirectory: updatesDirectory,
  deleteFile: (path) => deviceFiles().remove(path),
  inspectApk: (path) => PackageInstaller.inspectApk({ path }),
  pickApk: async () => (await PackageInstaller.pickApk()).path ?? null,
};

/** The browser and test stand-in: tests set the answers and read what was asked. */
export class BrowserUpdater implements UpdaterChannel {
  versionName = packageVersion;
  canInstall = false;
  /** Raised by `installApk` when set, as the native side would. */
  installFailure: Error | null = null;
  cacheDir: string | null = null;
  picked: string | null = null;
  readonly installs: string[] = [];
  readonly inspections = new Map<string, Record<string, unknown>>();
  permissionPagesOpened = 0;

  async getAppInfo(): Promise<unknown> {
    return { versionName: this.versionName };
  }
  async installApk(path: string): Promise<void> {
    if (this.installFailure) throw this.installFailure;
    this.installs.push(path);
  }
  async openInstallPermission(): Promise<void> {
    this.permissionPagesOpened += 1;
  }
  async canInstallPackages(): Promise<unknown> {
    return this.canInstall;
  }
  sha256(path: string): Promise<unknown> {
    return sha256OfFile(path);
  }
  async cacheDirectory(): Promise<unknown> {
    return this.cacheDir ?? updatesDirectory();
  }
  deleteFile(path: string): Promise<void> {
    return deviceFiles().remove(path);
  }
  async inspectApk(path: string): Promise<unknown> {
    return this.inspections.get(path) ?? {};
  }
  async pickApk(): Promise<unknown> {
    return this.picked;
  }
}

export const updaterFacility = facility<UpdaterChannel>(
  () => capacitorUpdater,
  () => {
    const standIn = new BrowserUpdater();
    exposeTestHook('updater', standIn);
    return standIn;
  },
);

export function updater(): UpdaterChannel {
  return updaterFacility.get();
}
