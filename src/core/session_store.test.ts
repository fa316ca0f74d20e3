/*
 * Checks how SessionStore splits an account between the secret store and preferences, in which
 * order it writes and clears, and what it gives back when nothing is stored. Before each test both
 * facilities receive fresh in-memory stores that share one log array, so steps across the two can
 * be compared as a single list. The last block puts back the secret store that was in use at load
 * time and expects the token among the preferences instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, preferences, preferencesFacility } from '../platform/preferences';
import { secretStoreFacility, type SecretStore } from '../platform/secure_storage';
import { SessionStore, type SessionUser } from './session_store';

const ahmad: SessionUser = {
  token: 'token-ahmad',
  id: 2,
  villageId: 'DV-0002',
  name: 'أحمد الخطيب',
  phone: '0933000002',
  email: 'ahmad@dorvalinth.org',
  avatar: '/uploads/avatars/ahmad.webp',
};

/** Both stores write into one log, so the order of the steps across them can be read. */
class LoggedPreferences extends MemoryPreferences {
  constructor(private readonly log: string[]) {
    super();
  }
  override async set(key: string, value: string): Promise<void> {
    // The entry is pushed before the write is awaited, so the log holds the order in which calls
    // were made, not the order in which they finished.
    this.log.push(`set ${key}`);
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

class MemorySecrets implements SecretStore {
  readonly entries = new Map<string, string>();
  constructor(private readonly log: string[]) {}
  async get(key: string): Promise<string | null> {
    // Only a missing entry becomes null; a stored "" comes back as "", which the empty token test
    // relies on.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.log.push(`secret set ${key}`);
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.log.push(`secret remove ${key}`);
    this.entries.delete(key);
  }
}

/**
 * Read while the module loads, before beforeEach can swap the store, because afterEach and the
 * browser test need the store that was there first.
 */
const browserSecrets = secretStoreFacility.get();
let log: string[];
let prefs: LoggedPreferences;
let secrets: MemorySecrets;

beforeEach(() => {
  log = [];
  prefs = new LoggedPreferences(log);
  secrets = new MemorySecrets(log);
  preferencesFacility.use(prefs);
  secretStoreFacility.use(secrets);
});

afterEach(() => {
  secretStoreFacility.use(browserSecrets);
});

describe('SessionStore', () => {
  it('gives null, 0 and "" when nothing is stored', async () => {
    // A missing token stays null while the other text fields fall back to "", so a caller can tell
    // a token never stored from one stored empty.
    expect(await SessionStore.token()).toBeNull();
    expect(await SessionStore.id()).toBe(0);
    expect(
      await Promise.all([
        SessionStore.villageId(),
        SessionStore.name(),
        SessionStore.phone(),
        SessionStore.email(),
        SessionStore.avatar(),
      ]),
    ).toEqual(['', '', '', '', '']);
  });

  it('keeps the token in the secret store and the six other fields in preferences', async () => {
    await SessionStore.save(ahmad);
    expect(Object.fromEntries(secrets.entries)).toEqual({ dorvalinth_token: 'token-ahmad' });
    // Comparing the whole map also proves that the token is not among the preferences and that the
    // id 2 is kept as the text "2".
    expect(Object.fromEntries(prefs.entries)).toEqual({
      dorvalinth_name: 'أحمد الخطيب',
      dorvalinth_phone: '0933000002',
      dorvalinth_email: 'ahmad@dorvalinth.org',
      dorvalinth_avatar: '/uploads/avatars/ahmad.webp',
      dorvalinth_id: '2',
      dorvalinth_village_id: 'DV-0002',
    });
    expect(await SessionStore.current()).toEqual(ahmad);
  });

  it('writes in the order token, name, phone, email, avatar, id, village id', async () => {
    await SessionStore.save(ahmad);
    expect(log).toEqual([
      'secret set dorvalinth_token',
      'set dorvalinth_name',
      'set dorvalinth_phone',
      'set dorvalinth_email',
      'set dorvalinth_avatar',
      'set dorvalinth_id',
      'set dorvalinth_village_id',
    ]);
  });

  it('clears in the order token, id, village id, name, phone, email, avatar, and nothing else', async () => {
    await SessionStore.save(ahmad);
    // These two entries stand for data outside the session: clear removes by its own list of keys,
    // so both must still be there at the end.
    await preferences().set('social_feed_cache_v3', '[]');
    await preferences().set('dorvalinth_home_tour_v308_done', 'true');
    // Emptied in place because both stores hold this very array; assigning a new one would leave
    // them logging into the old.
    log.length = 0;
    await SessionStore.clear();
    expect(log).toEqual([
      'secret remove dorvalinth_token',
      'remove dorvalinth_id',
      'remove dorvalinth_village_id',
      'remove dorvalinth_name',
      'remove dorvalinth_phone',
      'remove dorvalinth_email',
      'remove dorvalinth_avatar',
    ]);
    expect(await SessionStore.token()).toBeNull();
    expect(await SessionStore.id()).toBe(0);
    expect(Object.fromEntries(prefs.entries)).toEqual({
      social_feed_cache_v3: '[]',
      dorvalinth_home_tour_v308_done: 'true',
    });
  });

  it('stores an id of 0 and an empty token as they are', async () => {
    await SessionStore.save({ ...ahmad, id: 0, token: '' });
    // The raw entry is checked as well, since id() gives 0 for a missing entry too and could not
    // show that "0" was written.
    expect(prefs.entries.get('dorvalinth_id')).toBe('0');
    expect(await SessionStore.id()).toBe(0);
    expect(await SessionStore.token()).toBe('');
  });

  it('replaces every field, the token included, when saved again', async () => {
    await SessionStore.save(ahmad);
    // The empty avatar matters here: a save that skipped empty values would leave the earlier path
    // in the store.
    const changed = { ...ahmad, token: 'token-new', phone: '0999999999', avatar: '', id: 22 };
    await SessionStore.save(changed);
    expect(await SessionStore.current()).toEqual(changed);
  });

  it('reads an id stored by an older build as text with spaces', async () => {
    await preferences().set('dorvalinth_id', ' 17 ');
    expect(await SessionStore.id()).toBe(17);
  });
});

describe('SessionStore in the browser build', () => {
  it('keeps the token in preferences under dorvalinth_token', async () => {
    // Replaces the MemorySecrets set by beforeEach, while preferences stay the logged in-memory
    // store, where the token can then be seen.
    secretStoreFacility.use(browserSecrets);
    await SessionStore.save(ahmad);
    expect(prefs.entries.get('dorvalinth_token')).toBe('token-ahmad');
    expect(await SessionStore.token()).toBe('token-ahmad');
    await SessionStore.clear();
    expect([...prefs.entries.keys()]).toEqual([]);
  });
});
