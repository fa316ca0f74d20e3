/*
 * Loads, changes and uploads community feed posts through NodeApiClient and keeps a copy of the
 * first page on the device. Server operations share one path: the member token is read first, so a
 * missing session fails before any request, and ServiceReply then unpacks the reply or throws with
 * the operation's fallback text. uploadVideo puts a length check ahead of that. The copy consists
 * of two preference entries, which fetchFeed writes in the background and loadCachedFeed reads
 * without a token or the network.
 */
import { asRecords, type ServerRecord } from '../core/lenient_readers';
import { requireMemberToken } from '../core/session_tokens';
import { getInt, preferences, setInt } from '../platform/preferences';
import { NodeApiClient } from './node_api_client';
import { ServiceReply } from './service_reply';

/**
 * The posts and the time below form one copy: if either entry is missing, nothing is served.
 */
const CACHE_KEY = 'social_feed_cache_v3';
const CACHE_TIME_KEY = 'social_feed_cache_time_v3';
const CACHED_POSTS = 50;
const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_MENTIONS = 12;
/**
 * Half a second above the 30 seconds named in the error text: 30.5 passes, 30.51 does not.
 */
const MAX_VIDEO_SECONDS = 30.5;
const SECOND = 1000;

export interface FeedPageOptions {
  /**
   * Sent as `before_id` when positive; zero or less counts as not given.
   */
  beforeId?: number;
  timeoutMs?: number;
  /**
   * Sent as `user_id` when positive, and such a page is not stored on the device.
   */
  userId?: number;
}

export interface NewPost {
  body: string;
  /** "none", "image" or "video". */
  mediaType: string;
  mediaUrl?: string;
  mentionedUserIds?: readonly number[];
  thumbnailUrl?: string;
  /**
   * Read only when `mediaType` is "video"; a missing value is then sent as 0.
   */
  videoDurationSeconds?: number;
}

/** Refuses a length the server would refuse too, before any upload; NaN never passes. */
export function videoDurationAllowed(seconds: number): boolean {
  return seconds > 0 && seconds <= MAX_VIDEO_SECONDS;
}

/** Positive ids without repeats, in first-seen order, at most 12. */
function mentionIds(ids: readonly number[]): number[] {
  // Filtering comes before the cut to 12, so invalid or repeated ids take no place: 3, 3, 0, -2, 4
  // becomes 3, 4.
  const unique = new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0));
  return [...unique].slice(0, MAX_MENTIONS);
}

/**
 * Keys are added in the order they are to be sent. Blank addresses are left out, but `media_type`
 * is set in every case.
 */
function postBody(post: NewPost): ServerRecord {
  const body: ServerRecord = { body: post.body.trim() };
  const mediaUrl = (post.mediaUrl ?? '').trim();
  if (mediaUrl !== '') body.media_url = mediaUrl;
  body.media_type = post.mediaType;
  const thumbnailUrl = (post.thumbnailUrl ?? '').trim();
  if (thumbnailUrl !== '') body.media_thumbnail_url = thumbnailUrl;
  if (post.mediaType === 'video') body.video_duration_seconds = post.videoDurationSeconds ?? 0;
  // Tests the list as given, so one with only invalid ids still sends an empty list.
  if (post.mentionedUserIds && post.mentionedUserIds.length > 0) {
    body.mentioned_user_ids = mentionIds(post.mentionedUserIds);
  }
  return body;
}

/**
 * The time is written last. If that second write fails, the new posts keep the older time and
 * expire early rather than late.
 */
async function writeCache(posts: ServerRecord[]): Promise<void> {
  await preferences().set(CACHE_KEY, JSON.stringify(posts.slice(0, CACHED_POSTS)));
  await setInt(CACHE_TIME_KEY, Date.now());
}

/** The data side of the community feed. */
export const SocialFeedService = {
  /** One page of posts; the first page of the whole feed also refreshes the device's copy. */
  async fetchFeed(limit: number, options: FeedPageOptions = {}): Promise<ServerRecord[]> {
    const { beforeId = 0, userId = 0, timeoutMs = 9 * SECOND } = options;
    const token = await requireMemberToken();
    const query: Record<string, string> = { limit: String(limit) };
    if (beforeId > 0) query.before_id = String(beforeId);
    if (userId > 0) query.user_id = String(userId);
    const reply = await NodeApiClient.get('feed', { query, timeoutMs, token });
    const posts = ServiceReply.list(reply, 'تعذر تحميل منشورات القرية');
    // The home screen shows the copy at its next start; the page must not wait for the write.
    if (beforeId < 1 && userId < 1) void writeCache(posts).catch(() => undefined);
    return posts;
  },

  /** The first page as last stored, when it is at most 7 days old; never fails. */
  async loadCachedFeed(): Promise<ServerRecord[]> {
    // Covers a failing store as well as text that does not parse; both end as an empty list.
    try {
      const text = await preferences().get(CACHE_KEY);
      const savedAt = await getInt(CACHE_TIME_KEY);
      if (!text || savedAt === null || savedAt <= 0) return [];
      // Exactly 7 days still passes, and a time in the future gives a negative age, which passes
      // too.
      if (Date.now() - savedAt > CACHE_MAX_AGE_MS) return [];
      return asRecords(JSON.parse(text));
    } catch {
      return [];
    }
  },

  // Asks for up to 100 likers in a single request; callers cannot page further.
  async fetchLikes(postId: number): Promise<ServerRecord[]> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.get(`feed/${postId}/likes`, { query: { limit: '100' }, token });
    return ServiceReply.list(reply, 'تعذر تحميل المعجبين');
  },

  /** `liked` and `likes_count` after the toggle. */
  async toggleLike(postId: number): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.postJson(`feed/${postId}/like`, { body: {}, token });
    return ServiceReply.record(reply, 'تعذر تحديث الإعجاب');
  },

  // Completes without a value: only `ok` is checked, and any `data` in the reply is ignored.
  async deletePost(postId: number): Promise<void> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.delete(`feed/${postId}`, token);
    ServiceReply.confirm(reply, 'تعذر حذف المنشور');
  },

  /** The changed fields of the post, for the caller to merge into its record. */
  async editPost(postId: number, text: string): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.postJson(`feed/${postId}/edit`, { body: { body: text.trim() }, token });
    return ServiceReply.record(reply, 'تعذر تعديل المنشور');
  },

  async createPost(post: NewPost): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.postJson('feed', { body: postBody(post), token });
    return ServiceReply.record(reply, 'تعذر نشر المنشور');
  },

  async uploadImage(bytes: Uint8Array, fileName: string): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const reply = await NodeApiClient.multipart(
      'media/images',
      bytes,
      { category: 'social' },
      'image',
      fileName,
      token,
      {
        timeoutMs: 55 * SECOND,
      },
    );
    return ServiceReply.record(reply, 'تعذر رفع الصورة');
  },

  async uploadVideo(bytes: Uint8Array, fileName: string, durationSeconds: number): Promise<ServerRecord> {
    // Comes before the token is read, so a wrong length is reported even without a session and no
    // bytes are sent.
    if (!videoDurationAllowed(durationSeconds)) {
      throw new Error('مدة الفيديو يجب ألا تتجاوز 30 ثانية. قص الفيديو ثم أعد المحاولة.');
    }
    const token = await requireMemberToken();
    // Form fields are text, so 12.5 is sent as "12.50".
    const fields = { category: 'social', duration_seconds: durationSeconds.toFixed(2) };
    const reply = await NodeApiClient.multipart('media/videos', bytes, fields, 'video', fileName, token, {
      timeoutMs: 85 * SECOND,
    });
    return ServiceReply.record(reply, 'تعذر رفع الفيديو');
  },
};
