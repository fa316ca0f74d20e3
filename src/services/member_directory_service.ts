import { asInt, asRecords, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { optionalToken, requireMemberToken } from '../core/session_tokens';
import { NodeApiClient } from './node_api_client';
import { PrivateChatService } from './private_chat_service';
import { RealtimeChatService } from './realtime_chat_service';
import { ServiceReply } from './service_reply';

const SECOND = 1000;

function nameOf(member: ServerRecord): string {
  return asText(firstPresent(member, ['full_name', 'name']));
}

/** Members whose id, village id, name or phone contains the query (any case), by name in code-unit order. */
function sortAndFilter(members: ServerRecord[], query: string): ServerRecord[] {
  const wanted = query.trim().toLowerCase();
  const matching =
    wanted === ''
      ? [...members]
      : members.filter((member) =>
          [
            firstPresent(member, ['id', 'user_id']),
            member.village_id,
            firstPresent(member, ['full_name', 'name']),
            member.phone,
          ].some((value) => asText(value).toLowerCase().includes(wanted)),
        );
  // Plain code-unit comparison, not a collation: Latin capitals first, Arabic after all Latin.
  return matching.sort((a, b) => {
    const left = nameOf(a);
    const right = nameOf(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

async function tryServerDirectory(limit: number, query: string): Promise<ServerRecord[]> {
  const token = await optionalToken();
  if (token === '') return [];
  try {
    const reply = await NodeApiClient.get('members/search', {
      query: { q: query, limit: String(limit) },
      timeoutMs: 12 * SECOND,
      token,
    });
    return reply.ok === true ? asRecords(reply.data) : [];
  } catch {
    return [];
  }
}

/**
 * Members the account already knows when the directory gives nothing: conversation partners
 * first, then recent senders of the group chat. One entry per member, keyed by the parsed id,
 * so an id sent as text in one list and as a number in the other still meets itself.
 */
async function fallbackMembers(ownId: number): Promise<ServerRecord[]> {
  const table = new Map<number, ServerRecord>();
  const admissible = (id: number) => id >= 1 && id !== ownId;
  try {
    for (const row of await PrivateChatService.fetchConversations(100)) {
      const id = asInt(row.other_user_id);
      if (!admissible(id)) continue;
      table.set(id, {
        id,
        user_id: id,
        village_id: row.other_village_id ?? null,
        full_name: row.other_full_name ?? null,
        phone: row.other_phone ?? null,
        avatar_url: row.other_avatar_url ?? null,
        profile_image: row.other_profile_image ?? null,
        unread_count: row.unread_count ?? 0,
        source: 'private',
      });
    }
  } catch {
    // The group senders may still help.
  }
  try {
    for (const message of await RealtimeChatService.instance.fetchRecent(150)) {
      const id = asInt(message.user_id);
      if (!admissible(id) || table.has(id)) continue;
      table.set(id, {
        id,
        user_id: id,
        village_id: message.village_id ?? null,
        full_name: firstPresent(message, ['full_name', 'name']) ?? null,
        phone: message.phone ?? null,
        avatar_url: message.avatar_url ?? null,
        profile_image: message.profile_image ?? null,
        unread_count: 0,
        source: 'chat',
      });
    }
  } catch {
    // Keep what the conversations gave.
  }
  return [...table.values()];
}

/** Member search and profiles. */
export const MemberDirectoryService = {
  /** Never fails for the server: an empty or failed directory search falls back to known members. */
  async searchMembers(limit: number, query: string): Promise<ServerRecord[]> {
    const found = await tryServerDirectory(limit, query);
    if (found.length > 0) return sortAndFilter(found, query);
    const known = await fallbackMembers(await SessionStore.id());
    return sortAndFilter(known, query).slice(0, Math.max(0, limit));
  },

  async getMember(userId: number): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.get(`members/${userId}`, { token });
    return ServiceReply.record(reply, 'تعذر تحميل الملف الشخصي');
  },

  _sortAndFilter: sortAndFilter,
};
