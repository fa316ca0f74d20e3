/*
 * Checks the three token getters against a token written straight into preferences, where the
 * default secret store looks for it.
 */
import { describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { optionalToken, requireConsoleToken, requireMemberToken } from './session_tokens';

async function storeToken(token: string | null): Promise<void> {
  if (token === null) await preferences().remove('dorvalinth_token');
  else await preferences().set('dorvalinth_token', token);
}

describe('session token getters', () => {
  it.each([null, ''])(
    'with the token %j: the member and console getters raise, the optional one gives ""',
    async (token) => {
      await storeToken(token);
      await expect(requireMemberToken()).rejects.toThrow('انتهت جلسة الدخول. يرجى تسجيل الدخول من جديد.');
      // Anchored at both ends because the member message begins with almost the same words, and a
      // looser pattern could let one message pass for the other.
      await expect(requireConsoleToken()).rejects.toThrow(/^انتهت جلسة الدخول\.$/);
      await expect(optionalToken()).resolves.toBe('');
    },
  );

  it('read the store at every call', async () => {
    await storeToken('token-ahmad');
    expect(await Promise.all([requireMemberToken(), requireConsoleToken(), optionalToken()])).toEqual([
      'token-ahmad',
      'token-ahmad',
      'token-ahmad',
    ]);
    // A getter that remembered its first answer would still give the earlier token here.
    await storeToken('token-mariam');
    await expect(requireMemberToken()).resolves.toBe('token-mariam');
  });
});
