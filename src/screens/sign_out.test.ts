/*
 * Runs `signOut` against the real session and preference stores, watching only the socket's
 * `disconnect` and the page replacement. One case, run with the calling page shown and gone,
 * checks that only navigation depends on that. The other makes the store fail and checks what
 * still happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../test/support/sign_in';
import { ApiClient } from '../core/api_client';
import { SessionStore } from '../core/session_store';
import { preferences } from '../platform/preferences';
import { RealtimeChatService } from '../services/realtime_chat_service';
import { navigation } from '../widgets/navigation';
import { signOut } from './sign_out';

afterEach(() => {
  // The spies sit on shared objects, so one left in place would carry its mock and call count into
  // the next case.
  vi.restoreAllMocks();
});

describe('signOut', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with the page shown %s: ends the session, closes the socket, replaces the pages %i time(s)',
    async (shown, replaced) => {
      await signIn('director');
      await preferences().set('dorvalinth_api_cache_v3_abc', '{}');
      await preferences().set('social_feed_cache_v3', '[]');
      const disconnect = vi.spyOn(RealtimeChatService.instance, 'disconnect');
      // Stubbed so that no real login page is opened; only the call count matters here.
      const replaceAll = vi.spyOn(navigation, 'replaceAll').mockImplementation(() => undefined);

      await signOut(() => shown);

      expect(ApiClient.token).toBeNull();
      expect(await SessionStore.token()).toBeNull();
      // Compares the whole key list: the `dorvalinth_api_cache_v3_` entry must go, the feed cache
      // must stay, and any other key left behind fails the case.
      expect(await preferences().keys()).toEqual(['social_feed_cache_v3']);
      expect(disconnect).toHaveBeenCalledTimes(1);
      expect(replaceAll).toHaveBeenCalledTimes(replaced);
    },
  );

  it('closes the socket even when the store fails', async () => {
    await signIn('director');
    // The rejection leaves `endSession` and reaches the caller, yet the `finally` in `signOut`
    // still disconnects first. The token held in memory must be gone too, although clearing the
    // stored one failed.
    vi.spyOn(SessionStore, 'clear').mockRejectedValue(new Error('store down'));
    const disconnect = vi.spyOn(RealtimeChatService.instance, 'disconnect');
    await expect(signOut(() => true)).rejects.toThrow('store down');
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(ApiClient.token).toBeNull();
  });
});
