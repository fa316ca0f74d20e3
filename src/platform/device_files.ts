import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './facility';

// Files picked in the browser build have no device path; they are registered here under a
// made-up path so the code that takes a path works the same everywhere.
const browserFiles = new Map<string, Blob>();

export function registerBrowserFile(path: string, blob: Blob): void {
  browserFiles.set(path, blob);
}

/** The content of a file on the device, read through the WebView's file bridge. */
export async function fileAsBlob(path: string, type: string): Promise<Blob> {
  if (!isNativePlatform()) {
    const blob = browserFiles.get(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return blob.type === type ? blob : new Blob([blob], { type });
  }
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`cannot read ${path}: ${response.status}`);
  const blob = await response.blob();
  return new Blob([blob], { type });
}
