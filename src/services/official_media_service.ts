import { ApiClient } from '../core/api_client';
import { asInt, asRecord, asRecords, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { NodeApiClient } from './node_api_client';

const SECOND = 1000;
const MAX_AGE_MS = 120 * SECOND;
/** View counts wait no longer than this; the list is shown after them. */
const VIEWS_TIMEOUT_MS = 7 * SECOND;

/** The decisions, reports and orders of the village office, and their view counts. */
export const OfficialMediaService = {
  /** The items of "posts.php" in the server's order; a `data` that is no object fails. */
  async items(force: boolean): Promise<ServerRecord[]> {
    const reply = await ApiClient.getCached('posts.php', force, MAX_AGE_MS);
    if (reply.data === undefined || reply.data === null) return [];
    const data = asRecord(reply.data);
    if (!data) throw new Error('تعذر قراءة المواد الرسمية من الخادم.');
    return asRecords(data.items);
  },

  /** The `data` of the count reply (ids to counts), asked without the session. */
  async viewCounts(ids: readonly string[]): Promise<unknown> {
    const reply = await NodeApiClient.get('official/media/views', {
      query: { ids: ids.join(',') },
      timeoutMs: VIEWS_TIMEOUT_MS,
    });
    return reply.data;
  },

  /**
   * Records one view of an item, without the session; the count the server answers, 0 when it
   * gives none or no whole number. An item without a kind or an id is not asked for (0).
   */
  async recordView(kind: string, id: string): Promise<number> {
    if (kind === '' || id === '') return 0;
    const path = `official/${encodeURIComponent(kind)}/${encodeURIComponent(id)}/view`;
    const reply = await NodeApiClient.postJson(path, { body: {}, timeoutMs: VIEWS_TIMEOUT_MS });
    const data = asRecord(reply.data);
    return data ? asInt(asText(firstPresent(data, ['views']) ?? '0')) : 0;
  },
};
