import { ApiClient } from '../../src/core/api_client';
import { SessionStore, type SessionUser } from '../../src/core/session_store';
import { seededSession, type SeededMember } from './members';

/**
 * Leaves a seeded account of the stand-in origin signed in as a finished login does: the session
 * stored and the token in the script API client. `changes` alter the stored fields.
 *
 *   await signIn();                                   // أحمد, id 2
 *   await signIn('mariam', { email: 'x@dorvalinth.org' });
 */
export async function signIn(
  member: SeededMember = 'ahmad',
  changes: Partial<SessionUser> = {},
): Promise<SessionUser> {
  const session = { ...seededSession(member), ...changes };
  await SessionStore.save(session);
  ApiClient.token = session.token;
  return session;
}
