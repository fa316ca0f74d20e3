/*
 * Covers the two steps after an avatar upload: reading the new address out of a loosely shaped
 * reply, and writing it into the stored session. The first is checked as a plain function; the
 * second runs against the real session store, which test sign-ins fill and the interrupting
 * actions change.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from '../../test/support/sign_in';
import { ApiClient } from '../core/api_client';
import { settings } from '../core/build_settings';
import { SessionStore } from '../core/session_store';
import { avatarAddressFromReply, keepAvatarInSession } from './director_avatar';

describe('avatarAddressFromReply', () => {
  const origin = settings.projectOrigin;

  // A null avatar_url counts as absent and lets profile_image through, while an empty one counts
  // as sent and ends the search. The expected addresses are built from the configured origin, and
  // 'b.jpg' gains the slash it lacks.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the user’s avatar_url',
      { data: { user: { avatar_url: '/a.webp', profile_image: '/b.jpg' } } },
      `${origin}/a.webp`,
    ],
    [
      'else its profile_image',
      { data: { user: { avatar_url: null, profile_image: 'b.jpg' } } },
      `${origin}/b.jpg`,
    ],
    ['an empty avatar_url as it is', { data: { user: { avatar_url: '', profile_image: '/b.jpg' } } }, ''],
    ['the current address without a user map', { data: { user: 'x' } }, `${origin}/old.jpg`],
    ['the current address without either key', { data: { user: {} } }, `${origin}/old.jpg`],
    ['the current address without data', {}, `${origin}/old.jpg`],
  ])('takes %s', (_case, reply, address) => {
    expect(avatarAddressFromReply(reply, '/old.jpg')).toBe(address);
  });
});

describe('keepAvatarInSession', () => {
  it('stores all seven fields again with the new avatar while the token is the one it started with', async () => {
    const session = await signIn('director');
    expect(await keepAvatarInSession('token-director', 'https://x/new.jpg')).toBe(true);
    expect(await SessionStore.current()).toEqual({ ...session, avatar: 'https://x/new.jpg' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['after a logout', () => ApiClient.endSession()],
    ['after another sign-in', () => signIn('ahmad')],
  ])('writes nothing %s', async (_case, meanwhile) => {
    await signIn('director');
    await meanwhile();
    // Taken after the interruption, so the comparison shows that the refused call itself changed
    // nothing, whichever session is stored by then.
    const before = await SessionStore.current();
    expect(await keepAvatarInSession('token-director', 'https://x/new.jpg')).toBe(false);
    expect(await SessionStore.current()).toEqual(before);
  });

  // A null starting token is refused before the two tokens are compared, so no session comes into
  // being.
  it('writes nothing for a change that started without a session', async () => {
    expect(await keepAvatarInSession(null, 'https://x/new.jpg')).toBe(false);
    expect(await SessionStore.token()).toBeNull();
  });
});
