import { asRecords, type ServerRecord } from '../core/lenient_readers';
import { requireMemberToken } from '../core/session_tokens';
import { NodeApiClient } from './node_api_client';
import { ServiceReply } from './service_reply';
import { videoDurationAllowed } from './social_feed_service';

const SECOND = 1000;

export interface OutgoingPrivateMessage {
  /** The recipient. */
  userId: number;
  message: string;
  mediaUrl?: string;
  /** "image", "video" or "audio"; sent only with a media address, else "none". */
  mediaType?: string;
}

/** The data side of one-to-one messaging, and the uploads of both chats. */
export const PrivateChatService = {
  /** The inbox, newest first as the server orders it. */
  async fetchConversations(limit: number): Promise<ServerRecord[]> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.get('private/conversations', {
      query: { limit: String(limit) },
      token,
    });
    return ServiceReply.list(reply, 'تعذر تحميل المحادثات الخاصة');
  },

  /** `messages` and `other_user` of the conversation with one member. */
  async fetchConversation(userId: number): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const query = { user_id: String(userId), limit: '120' };
    const reply = await NodeApiClient.get('private/messages', { query, token });
    return ServiceReply.record(reply, 'تعذر تحميل المحادثة الخاصة');
  },

  /** The stored message, with its server id. */
  async sendMessage(outgoing: OutgoingPrivateMessage): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const body: ServerRecord = { user_id: outgoing.userId, message: outgoing.message.trim() };
    const mediaUrl = (outgoing.mediaUrl ?? '').trim();
    if (mediaUrl !== '') body.media_url = mediaUrl;
    body.media_type = mediaUrl !== '' ? (outgoing.mediaType ?? 'none') : 'none';
    const reply = await NodeApiClient.postJson('private/messages', { body, token });
    return ServiceReply.record(reply, 'تعذر إرسال الرسالة الخاصة');
  },

  /** `category` is "private" or "group". */
  async uploadImage(bytes: Uint8Array, category: string, fileName: string): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.multipart(
      'media/images',
      bytes,
      { category },
      'image',
      fileName,
      token,
      {
        timeoutMs: 55 * SECOND,
      },
    );
    return ServiceReply.record(reply, 'تعذر رفع الصورة');
  },

  async uploadVideo(
    bytes: Uint8Array,
    category: string,
    fileName: string,
    durationSeconds: number,
  ): Promise<ServerRecord> {
    if (!videoDurationAllowed(durationSeconds)) throw new Error('مدة الفيديو يجب ألا تتجاوز 30 ثانية.');
    const token = await requireMemberToken();
    const fields = { category, duration_seconds: durationSeconds.toFixed(2) };
    const reply = await NodeApiClient.multipart('media/videos', bytes, fields, 'video', fileName, token, {
      timeoutMs: 85 * SECOND,
    });
    return ServiceReply.record(reply, 'تعذر رفع الفيديو');
  },

  /** The members this account has blocked; a refused reply reads as none. */
  async listBlocked(): Promise<ServerRecord[]> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.get('blocks', { token });
    return reply.ok === true ? asRecords(reply.data) : [];
  },

  async setBlocked(block: boolean, userId: number): Promise<void> {
    const token = await requireMemberToken();
    const body = { user_id: userId, action: block ? 'block' : 'unblock' };
    const reply = await NodeApiClient.postJson('blocks', { body, token });
    ServiceReply.confirm(reply, 'تعذر تحديث الحظر');
  },
};
