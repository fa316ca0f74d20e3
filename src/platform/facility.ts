import { Capacitor } from '@capacitor/core';

/** True inside the Android application, false in a browser and in tests. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * One device facility: the Capacitor implementation on a device, a stand-in elsewhere.
 * Tests swap the implementation with `use`.
 */
export interface Facility<T> {
  get(): T;
  use(impl: T): void;
}

export function facility<T>(onDevice: () => T, elsewhere: () => T): Facility<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= isNativePlatform() ? onDevice() : elsewhere()),
    use: (impl) => {
      current = impl;
    },
  };
}
