/*
 * Lets the director pin, unpin and delete posts in the feed store of this origin. Both routes
 * check the caller first and then look the post up, so a refused caller learns nothing about which
 * posts exist.
 */
import type { FastifyRequest } from 'fastify';
import { failure, jsonBody, ok, type OriginContext } from '../context';
import { feedOf } from './feed';

function postParam(request: FastifyRequest): number {
  return Number((request.params as { id: string }).id);
}

/** The director's moderation of the community feed: pins and deletions that members then see. */
export function adminFeedRoutes(ctx: OriginContext): void {
  const feed = feedOf(ctx);

  ctx.node('POST', 'admin/feed/:id/pin', (request, reply) => {
    if (!ctx.requireDirector(request, reply)) return reply;
    const post = feed.byId(postParam(request));
    if (!post) return reply.code(422).send(failure('post_not_found'));
    const { pinned, action } = jsonBody(request);
    // The flag and the action must agree. `pinned: true` with "unpin" gets a 422 and leaves the
    // post as it was, and so does a body without either field.
    const consistent = (pinned === true && action === 'pin') || (pinned === false && action === 'unpin');
    if (!consistent) return reply.code(422).send(failure('invalid_payload'));
    post.is_pinned = pinned;
    return ok({ id: post.id, is_pinned: post.is_pinned });
  });

  ctx.node('DELETE', 'admin/feed/:id', (request, reply) => {
    if (!ctx.requireDirector(request, reply)) return reply;
    const post = feed.byId(postParam(request));
    if (!post) return reply.code(422).send(failure('post_not_found'));
    feed.remove(post.id);
    return ok(null);
  });
}
