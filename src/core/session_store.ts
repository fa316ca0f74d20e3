/*
 * Reads and writes an account field by field under fixed keys and holds no copy in memory, so each
 * getter asks the store again. The writing and clearing methods await each step before the next
 * and begin with the token, so a failure partway leaves the earlier steps done and the later ones
 * untouched.
 */
import { preferences, getInt, setInt } from '../platform/preferences';
import { secrets } from '../platform/secure_storage';

/**
 * These are the names of data already stored: after a rename, the value under the old name is
 * neither read nor cleared.
 */
const KEY = {
  token: 'dorvalinth_token',
  id: 'dorvalinth_id',
  villageId: 'dorvalinth_village_id',
  name: 'dorvalinth_name',
  phone: 'dorvalinth_phone',
  email: 'dorvalinth_email',
  avatar: 'dorvalinth_avatar',
} as const;

export interface SessionUser {
  token: string;
  id: number;
  villageId: string;
  name: string;
  phone: string;
  email: string;
  avatar: string;
}

async function text(key: string): Promise<string> {
  return (await preferences().get(key)) ?? '';
}

/** The signed-in account between runs. The token lives in secure storage, the rest in preferences. */
export const SessionStore = {
  token: (): Promise<string | null> => secrets().get(KEY.token),
  // A missing id also reads as 0, so 0 alone does not tell whether an account is stored.
  id: async (): Promise<number> => (await getInt(KEY.id)) ?? 0,
  villageId: () => text(KEY.villageId),
  name: () => text(KEY.name),
  phone: () => text(KEY.phone),
  email: () => text(KEY.email),
  avatar: () => text(KEY.avatar),

  async save(user: SessionUser): Promise<void> {
    const store = preferences();
    // Awaited first, so that if the token cannot be stored, no profile field has been changed yet.
    await secrets().set(KEY.token, user.token);
    await store.set(KEY.name, user.name);
    await store.set(KEY.phone, user.phone);
    await store.set(KEY.email, user.email);
    await store.set(KEY.avatar, user.avatar);
    await setInt(KEY.id, user.id);
    await store.set(KEY.villageId, user.villageId);
  },

  async clear(): Promise<void> {
    const store = preferences();
    // With the token gone first, requireMemberToken and requireConsoleToken already raise even if
    // a later removal fails.
    await secrets().remove(KEY.token);
    await store.remove(KEY.id);
    await store.remove(KEY.villageId);
    await store.remove(KEY.name);
    await store.remove(KEY.phone);
    await store.remove(KEY.email);
    await store.remove(KEY.avatar);
  },

  /** Reads the whole stored account; the token is "" when none is stored. */
  async current(): Promise<SessionUser> {
    return {
      token: (await SessionStore.token()) ?? '',
      id: await SessionStore.id(),
      villageId: await SessionStore.villageId(),
      name: await SessionStore.name(),
      phone: await SessionStore.phone(),
      email: await SessionStore.email(),
      avatar: await SessionStore.avatar(),
    };
  },
};
