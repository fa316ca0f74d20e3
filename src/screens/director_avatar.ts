import { ApiClient } from '../core/api_client';
import { asRecord, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { ProjectEndpoints } from '../core/project_endpoints';
import { SessionStore } from '../core/session_store';

/** The avatar address an upload reply gives: its user's, else the current one; made absolute. */
export function avatarAddressFromReply(reply: ServerRecord, current: string): string {
  const user = asRecord(asRecord(reply.data)?.user);
  const sent = user ? firstPresent(user, ['avatar_url', 'profile_image']) : undefined;
  return ProjectEndpoints.absoluteUrl(sent === undefined ? current : asText(sent));
}

/**
 * Stores the session again with the new avatar, the other six fields as stored. An upload that
 * ends after a logout, or after another sign-in, must not write the old session back: it saves
 * only while the stored token is still the one the change started with. True when saved.
 */
export async function keepAvatarInSession(startedWith: string | null, avatar: string): Promise<boolean> {
  const stored = await SessionStore.current();
  if (!startedWith || stored.token !== startedWith) return false;
  await SessionStore.save({ ...stored, token: ApiClient.token || stored.token, avatar });
  return true;
}
