/*
 * Reads and changes the signed-in member's connections over the Node API, keeping no state of its
 * own. Every method obtains the member token before its request, so a missing session rejects
 * without traffic. Methods that name another member first compare that id with the stored one.
 * Lists and counts are read leniently, while the replies to sending and answering must hold a
 * record or nothing.
 */
import { asInt, asRecord, asRecords, type ServerRecord } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { requireMemberToken } from '../core/session_tokens';
import { NodeApiClient, type ServerReply } from './node_api_client';
import { ServiceReply } from './service_reply';

async function isSelf(userId: number): Promise<boolean> {
  const ownId = await SessionStore.id();
  // Both ids must be positive, so an id of 0 never counts as oneself, even if the stored id is 0
  // as well.
  return userId > 0 && ownId > 0 && userId === ownId;
}

/** `data` as a record, {} when there is none; any other form is refused. */
function optionalRecord(reply: ServerReply, fallback: string): ServerRecord {
  if (reply.data === null || reply.data === undefined) return {};
  const record = asRecord(reply.data);
  // A list or a bare value ends here: `data: [1]` throws with the caller's fallback text, whereas
  // `data: null` has already returned {}.
  if (!record) throw ServiceReply.failure(reply, fallback);
  return record;
}

/** The member's contacts and connection requests. */
export const ConnectionService = {
  async contacts(): Promise<ServerRecord[]> {
    const token = await requireMemberToken();
    // Entries that are not records are dropped, and `data` that is not a list gives [].
    return asRecords((await NodeApiClient.get('connections', { token })).data);
  },

  /** Incoming and outgoing requests; each row's `direction` tells which. */
  async requests(): Promise<ServerRecord[]> {
    const token = await requireMemberToken();
    return asRecords((await NodeApiClient.get('connections/requests', { token })).data);
  },

  async incomingCount(): Promise<number> {
    const token = await requireMemberToken();
    // The count stands beside `data` in the same reply that `requests` reads; an unreadable one
    // becomes 0.
    return asInt((await NodeApiClient.get('connections/requests', { token })).incoming_count);
  },

  async sendRequest(userId: number): Promise<ServerRecord> {
    // This has to stay ahead of the token check, so that a member without a token still gets the
    // self message.
    if (await isSelf(userId)) throw new Error('هذا حسابك الشخصي. لا يمكن إرسال طلب تواصل لنفسك.');
    const token = await requireMemberToken();
    const reply = await NodeApiClient.postJson('connections/request', { body: { user_id: userId }, token });
    return optionalRecord(reply, 'تعذر إرسال طلب التواصل');
  },

  async respond(userId: number, accept: boolean): Promise<ServerRecord> {
    if (await isSelf(userId)) throw new Error('هذا حسابك الشخصي.');
    const token = await requireMemberToken();
    const body = { action: accept ? 'accept' : 'decline' };
    const reply = await NodeApiClient.postJson(`connections/${userId}/respond`, { body, token });
    return optionalRecord(reply, 'تعذر الرد على طلب التواصل');
  },

  /** Removing oneself is meaningless and sends nothing. */
  async remove(userId: number): Promise<void> {
    // Returns before the token is read, so this succeeds even without one.
    if (await isSelf(userId)) return;
    const token = await requireMemberToken();
    await NodeApiClient.delete(`connections/${userId}`, token);
  },
};
