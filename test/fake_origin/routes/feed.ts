/*
 * Holds the community's posts in memory and serves paging, likes, publishing, editing and
 * deleting. A handler resolves the caller first, then finds the post in the shared store, checks
 * ownership where the action needs it, changes the stored object and answers. Publishing, liking
 * and deleting broadcast a realtime event after the change, so the event carries the new state.
 * Whole posts leave through postView, which joins the author's account and online state and turns
 * the set of likers into a count and a flag for the viewer.
 */
import type { FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { failure, jsonBody, ok, perOrigin, type OriginContext } from '../context';
import { serverTime } from '../server_time';
import { realtimeStandIn } from '../socket';

/**
 * The likers are member ids in a Set, so a member counts once and the number of likes is the set's
 * size. JSON would turn a Set into an empty object, so send a post through postView and not as it
 * is stored.
 */
export interface StoredPost {
  id: number;
  user_id: number;
  body: string;
  media_url: string;
  media_type: string;
  media_thumbnail_url: string;
  /**
   * Publishing fills this for a 'video' post and leaves it null for other types.
   */
  video_duration_seconds: number | null;
  mentioned_user_ids: number[];
  likers: Set<number>;
  comments_count: number;
  is_pinned: boolean;
  created_at: string;
}

/**
 * Compared with the trimmed text's string length; exactly 2000 still passes.
 */
const MAX_BODY = 2000;
/**
 * Inclusive: 30.5 passes and 30.6 is refused.
 */
const MAX_VIDEO_SECONDS = 30.5;

function seed(): StoredPost[] {
  // The extra fields are spread last, so they replace the defaults. The default Set and array are
  // created inside the call, so two posts never share their likers.
  const post = (
    id: number,
    userId: number,
    body: string,
    createdAt: string,
    extra: Partial<StoredPost> = {},
  ): StoredPost => ({
    id,
    user_id: userId,
    body,
    media_url: '',
    media_type: 'none',
    media_thumbnail_url: '',
    video_duration_seconds: null,
    mentioned_user_ids: [],
    likers: new Set(),
    comments_count: 0,
    is_pinned: false,
    created_at: createdAt,
    ...extra,
  });
  // The ids rise with created_at, so the feed's sort by id also puts the newest seeded post first.
  return [
    post(
      1,
      2,
      'صباح الخير يا أهل الدورفالية! بدأ موسم قطاف الزيتون هذا الأسبوع، بالتوفيق للجميع.',
      '2026-12-20 08:30:00',
      {
        likers: new Set([3, 4]),
        comments_count: 2,
      },
    ),
    post(
      2,
      1,
      'تنبيه: ستنقطع المياه يوم الخميس من الساعة التاسعة حتى الثانية عشرة ظهراً لأعمال الصيانة.',
      '2026-12-20 12:00:00',
      {
        is_pinned: true,
        likers: new Set([2]),
      },
    ),
    post(3, 3, 'شكراً لكل من شارك في حملة تنظيف ساحة المدرسة يوم الجمعة.', '2026-12-20 18:15:00', {
      likers: new Set([2]),
      comments_count: 1,
    }),
    post(4, 4, 'ورشة النجارة مفتوحة للشباب كل سبت بعد العصر، الدعوة عامة.', '2026-12-21 07:45:00'),
    post(5, 2, 'هل يعرف أحد موعد افتتاح السوق الشعبي هذا الشهر؟', '2026-12-21 10:20:00'),
  ];
}

/** The posts of the community feed; later features (comments, reels, moderation) share them. */
export class FeedStore {
  posts: StoredPost[] = seed();
  /**
   * Lies above the seeded ids 1 to 5, which avoids clashes and keeps new posts ahead of seeded
   * ones in the feed.
   */
  private nextId = 100;

  reset(): void {
    this.posts = seed();
    this.nextId = 100;
  }

  /**
   * Hands out the stored object itself; the like and edit handlers rely on that to change the post
   * in place.
   */
  byId(id: number): StoredPost | undefined {
    return this.posts.find((post) => post.id === id);
  }

  /**
   * The store's own fields follow the spread, so they win even if the object passed in carries
   * keys of the same name.
   */
  add(fields: Omit<StoredPost, 'id' | 'likers' | 'comments_count' | 'is_pinned' | 'created_at'>): StoredPost {
    const post: StoredPost = {
      ...fields,
      id: this.nextId++,
      likers: new Set(),
      comments_count: 0,
      is_pinned: false,
      created_at: serverTime(),
    };
    this.posts.push(post);
    return post;
  }

  remove(id: number): void {
    this.posts = this.posts.filter((post) => post.id !== id);
  }
}

export const feedOf = perOrigin(() => new FeedStore());

/** A post as the server sends it to `viewer` (none for a broadcast). */
export function postView(ctx: OriginContext, post: StoredPost, viewer?: Account): Record<string, unknown> {
  // Looked up for each view, so the post stores no copy of the author's name or avatar. An unknown
  // author gets a generic name.
  const author = ctx.accounts.byId(post.user_id);
  return {
    id: post.id,
    user_id: post.user_id,
    full_name: author?.full_name ?? 'عضو من الدورفالية',
    avatar_url: author?.avatar_url ?? '',
    profile_image: '',
    is_verified: author?.is_verified ?? false,
    is_online: realtimeStandIn(ctx).isOnline(post.user_id),
    body: post.body,
    media_url: post.media_url,
    media_type: post.media_type,
    media_thumbnail_url: post.media_thumbnail_url,
    likes_count: post.likers.size,
    comments_count: post.comments_count,
    liked_by_me: viewer ? post.likers.has(viewer.id) : false,
    is_pinned: post.is_pinned,
    is_mine: viewer ? post.user_id === viewer.id : false,
    created_at: post.created_at,
  };
}

/**
 * A path id that is not a number becomes NaN, which equals no post's id, so the handlers answer
 * post_not_found.
 */
function postId(request: FastifyRequest): number {
  return Number((request.params as { id: string }).id);
}

/** Pages of posts, likes, editing, deleting and publishing, with their realtime events. */
export function feedRoutes(ctx: OriginContext): void {
  const store = feedOf(ctx);
  const realtime = realtimeStandIn(ctx);

  ctx.node('GET', 'feed', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const query = request.query as { limit?: string; before_id?: string; user_id?: string };
    // A missing, non-numeric or zero limit becomes 20, and the rest is clamped: 500 gives 100 and
    // -5 gives 1.
    const limit = Math.min(Math.max(Number(query.limit) || 20, 1), 100);
    // The cursor is exclusive, and 0 means none. With a limit of 2 the seed gives posts 5 and 4,
    // then before_id=4 gives 3 and 2.
    const beforeId = Number(query.before_id) || 0;
    const userId = Number(query.user_id) || 0;
    // Sorting works in place, so it runs on a copy to leave the store's order alone. Both filters
    // come before the slice, so the limit counts matching posts. Pinned posts keep their place by
    // id.
    const page = [...store.posts]
      .sort((a, b) => b.id - a.id)
      .filter((post) => (beforeId > 0 ? post.id < beforeId : true))
      .filter((post) => (userId > 0 ? post.user_id === userId : true))
      .slice(0, limit);
    return ok(page.map((post) => postView(ctx, post, caller)));
  });

  ctx.node('GET', 'feed/:id/likes', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const post = store.byId(postId(request));
    if (!post) return reply.code(422).send(failure('post_not_found'));
    const limit = Math.min(Math.max(Number((request.query as { limit?: string }).limit) || 100, 1), 200);
    // A Set keeps insertion order, so members appear in the order they liked. Ids without an
    // account are dropped before the slice and do not use up the limit.
    const likers = [...post.likers]
      .map((id) => ctx.accounts.byId(id))
      .filter((account): account is Account => account !== undefined)
      .slice(0, limit)
      .map((account) => ctx.accounts.summary(account));
    return ok(likers);
  });

  ctx.node('POST', 'feed/:id/like', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const post = store.byId(postId(request));
    if (!post) return reply.code(422).send(failure('post_not_found'));
    // One path both likes and unlikes. Seeded post 1 has two likers; a first call by member 2
    // makes it three, and a second call brings it back to two.
    if (post.likers.has(caller.id)) post.likers.delete(caller.id);
    else post.likers.add(caller.id);
    realtime.broadcast('feed:reaction', { post_id: post.id, likes_count: post.likers.size });
    return ok({ liked: post.likers.has(caller.id), likes_count: post.likers.size });
  });

  ctx.node('DELETE', 'feed/:id', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const post = store.byId(postId(request));
    if (!post) return reply.code(422).send(failure('post_not_found'));
    // The author may delete the post, and so may the member with id 1; editing is left to the
    // author alone.
    if (post.user_id !== caller.id && caller.id !== 1) return reply.code(403).send(failure('forbidden'));
    store.remove(post.id);
    realtime.broadcast('feed:deleted', { post_id: post.id });
    return ok(null);
  });

  ctx.node('POST', 'feed/:id/edit', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const post = store.byId(postId(request));
    if (!post) return reply.code(422).send(failure('post_not_found'));
    if (post.user_id !== caller.id) return reply.code(403).send(failure('forbidden'));
    const text = typeof jsonBody(request).body === 'string' ? String(jsonBody(request).body).trim() : '';
    // Text may be cleared only while the post has media, so a post is never left with neither.
    if (text === '' && post.media_url === '') return reply.code(422).send(failure('empty_post'));
    if (text.length > MAX_BODY) return reply.code(422).send(failure('post_too_long'));
    post.body = text;
    // The edit time exists in this reply only; the stored post has no field for it.
    return ok({ id: post.id, body: post.body, edited_at: serverTime() });
  });

  ctx.node('POST', 'feed', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const body = jsonBody(request);
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    const mediaUrl = typeof body.media_url === 'string' ? body.media_url.trim() : '';
    // Without a media URL the type is 'none', whatever the client sent. A URL without a type
    // counts as an image.
    const mediaType = mediaUrl === '' ? 'none' : String(body.media_type ?? 'image');
    if (text === '' && mediaUrl === '') return reply.code(422).send(failure('empty_post'));
    if (text.length > MAX_BODY) return reply.code(422).send(failure('post_too_long'));
    const duration = Number(body.video_duration_seconds);
    // Written as a negated range so that NaN, from a missing or non-numeric duration, is refused
    // too. Testing for too small or too large would let NaN through, as its comparisons are false.
    if (mediaType === 'video' && !(duration > 0 && duration <= MAX_VIDEO_SECONDS)) {
      return reply.code(422).send(failure('video_duration_limit'));
    }
    const mentions = Array.isArray(body.mentioned_user_ids) ? body.mentioned_user_ids.map(Number) : [];
    const post = store.add({
      user_id: caller.id,
      body: text,
      media_url: mediaUrl,
      media_type: mediaType,
      media_thumbnail_url: typeof body.media_thumbnail_url === 'string' ? body.media_thumbnail_url : '',
      video_duration_seconds: mediaType === 'video' ? duration : null,
      mentioned_user_ids: mentions.filter((id) => ctx.accounts.byId(id) !== undefined),
    });
    // Built without a viewer because one payload is broadcast, so liked_by_me and is_mine are
    // false in it. The author gets a personal view in the reply.
    realtime.broadcast('feed:new', postView(ctx, post));
    return ok(postView(ctx, post, caller));
  });
}
