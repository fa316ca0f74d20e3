import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { facility } from './facility';
import { preferences } from './preferences';

/** Storage for secrets: the Android Keystore on a device. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const keystoreSecrets: SecretStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

// The browser has no keystore: secrets fall back to the preferences store under the same key.
const preferencesSecrets: SecretStore = {
  get: (key) => preferences().get(key),
  set: (key, value) => preferences().set(key, value),
  remove: (key) => preferences().remove(key),
};

export const secretStoreFacility = facility<SecretStore>(
  () => keystoreSecrets,
  () => preferencesSecrets,
);

export function secrets(): SecretStore {
  return secretStoreFacility.get();
}
