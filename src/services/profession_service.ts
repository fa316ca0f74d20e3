import { asRecord, asRecords, asText, type ServerRecord } from '../core/lenient_readers';
import { optionalToken } from '../core/session_tokens';
import { NodeApiClient } from './node_api_client';

/** The member's own profession and the search of members by theirs. */
export const ProfessionService = {
  /** The declared profession; "" when none is declared or the reply holds none. */
  async ownProfession(): Promise<string> {
    const reply = await NodeApiClient.get('profile/profession', { token: await optionalToken() });
    return asText(asRecord(reply.data)?.profession);
  },

  /** Saves an already trimmed, non-empty profession; the reply's arrival is the success. */
  async save(profession: string): Promise<void> {
    await NodeApiClient.postJson('profile/profession', {
      body: { profession },
      token: await optionalToken(),
    });
  },

  /** Members as the server finds and orders them; a `data` that is no list gives none. */
  async search(query: string): Promise<ServerRecord[]> {
    const reply = await NodeApiClient.get('members/search', {
      query: { q: query.trim(), limit: '80' },
      token: await optionalToken(),
    });
    return asRecords(reply.data);
  },
};
