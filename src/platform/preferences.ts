import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { facility } from './facility';

/** The key-value store of strings that outlives the process. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function pluginStore(plugin: PreferencesPlugin): PreferencesStore {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    keys: async () => (await plugin.keys()).keys,
  };
}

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
  () => pluginStore(Preferences),
  // Capacitor's own web implementation (entries in localStorage, so the browser build persists
  // too), taken directly: through the plugin it is a chunk of its own, fetched on the first read,
  // which the start would wait for.
  () => pluginStore(new PreferencesWeb()),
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
