import { asInt, asRecords, type ServerRecord } from '../core/lenient_readers';
import { optionalToken } from '../core/session_tokens';
import { NodeApiClient } from './node_api_client';

/** One page of the notifications centre. */
export interface UnifiedNotificationBundle {
  items: ServerRecord[];
  unreadCount: number;
}

/** The notifications centre. Without a session the requests go without a token; the server decides. */
export const UnifiedNotificationService = {
  async fetch(limit: number): Promise<UnifiedNotificationBundle> {
    const token = await optionalToken();
    const reply = await NodeApiClient.get('notifications', { query: { limit: String(limit) }, token });
    return { items: asRecords(reply.data), unreadCount: asInt(reply.unread_count ?? '0') };
  },

  /** Ids of 0 or less name no entry and send nothing. */
  async markRead(notificationId: number): Promise<void> {
    if (notificationId <= 0) return;
    const token = await optionalToken();
    await NodeApiClient.postJson('notifications/read', { body: { notification_id: notificationId }, token });
  },

  async markAllRead(): Promise<void> {
    const token = await optionalToken();
    await NodeApiClient.postJson('notifications/read-all', { body: {}, token });
  },
};
