import { Preferences } from '@capacitor/preferences';
import { facility } from './facility';

/** The key-value store of strings that outlives the process. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// Capacitor's own web implementation keeps the entries in localStorage, so the
// browser build persists too.
const capacitorPreferences: PreferencesStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

export class MemoryPreferences implements PreferencesStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

export const preferencesFacility = facility<PreferencesStore>(
  () => capacitorPreferences,
  () => capacitorPreferences,
);

export function preferences(): PreferencesStore {
  return preferencesFacility.get();
}

/** Integers are stored as decimal text and read back leniently. */
export async function getInt(key: string): Promise<number | null> {
  const text = await preferences().get(key);
  if (text === null) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isFinite(value) ? value : null;
}

export function setInt(key: string, value: number): Promise<void> {
  return preferences().set(key, String(Math.trunc(value)));
}

/** Booleans are stored as "true"/"false"; "1" also reads as true. */
export async function getBool(key: string): Promise<boolean | null> {
  const text = await preferences().get(key);
  if (text === null) return null;
  const lowered = text.trim().toLowerCase();
  return lowered === 'true' || lowered === '1';
}

export function setBool(key: string, value: boolean): Promise<void> {
  return preferences().set(key, value ? 'true' : 'false');
}
