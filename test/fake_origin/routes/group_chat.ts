/*
 * Keeps the group chat's messages in memory and serves them over HTTP and the realtime socket. New
 * messages are appended, so the history reply and the batch sent on connect are both tails of one
 * array. A posted message is validated, stored, broadcast and then returned. Sender details are
 * joined on the way out and not stored with the message.
 */
import type { FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { failure, ok, type OriginContext } from '../context';
import { serverTime } from '../server_time';
import { realtimeStandIn } from '../socket';

/**
 * Audio goes into audio_url with media_url left empty; other media does the reverse.
 */
interface GroupMessage {
  id: number;
  user_id: number;
  message: string;
  media_url: string;
  media_type: string;
  audio_url: string;
  created_at: string;
}

function seed(): GroupMessage[] {
  const message = (id: number, userId: number, text: string, createdAt: string): GroupMessage => ({
    id,
    user_id: userId,
    message: text,
    media_url: '',
    media_type: 'none',
    audio_url: '',
    created_at: createdAt,
  });
  return [
    message(1, 1, 'أهلاً بكم في الدردشة العامة لبلدة الدورفالية.', '2026-12-19 10:00:00'),
    message(2, 3, 'تذكير: جلسة محو الأمية مساء الأربعاء في المدرسة.', '2026-12-20 16:40:00'),
    message(3, 2, 'شكراً على التذكير، سأكون هناك إن شاء الله.', '2026-12-20 17:05:00'),
    message(4, 3, 'أحضروا دفاتركم معكم.', '2026-12-20 17:07:00'),
  ];
}

const RECENT_ON_CONNECT = 50;

/**
 * Falls back to 80 unless the value is a positive whole number, and caps at 200: 500 gives 200,
 * 2.5 gives 80. Zero must not get through, because slice(-0) would return the whole history.
 */
function limitOf(request: FastifyRequest): number {
  const value = Number((request.query as { limit?: string }).limit);
  return Number.isInteger(value) && value > 0 ? Math.min(value, 200) : 80;
}

/** The village group chat: its public history, sending, `chat:recent` on connect and `chat:new`. */
export function groupChatRoutes(ctx: OriginContext): void {
  let messages = seed();
  let nextId = 100;
  // The state lives in local variables, so this hook is what restores them. The closures below
  // read the variables when called and therefore see the new array.
  ctx.onReset(() => {
    messages = seed();
    nextId = 100;
  });
  const realtime = realtimeStandIn(ctx);

  const withSender = (message: GroupMessage) => {
    const sender: Account | undefined = ctx.accounts.byId(message.user_id);
    return {
      ...message,
      full_name: sender?.full_name ?? 'عضو من الدورفالية',
      avatar_url: sender?.avatar_url ?? '',
      profile_image: '',
      village_id: sender?.village_id ?? '',
      phone: sender?.phone ?? '',
    };
  };
  // Returns the last messages with the oldest first, or all of them when there are fewer than
  // asked for.
  const recent = (count: number) => messages.slice(-count).map(withSender);

  // Public: the history is read without a token.
  ctx.node('GET', 'chat/messages', (request) => ok(recent(limitOf(request))));

  ctx.node('POST', 'chat/messages', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const text = typeof body.message === 'string' ? body.message.trim() : '';
    const mediaUrl = typeof body.media_url === 'string' ? body.media_url.trim() : '';
    if (text === '' && mediaUrl === '') return reply.code(422).send(failure('empty_message'));
    const mediaType = mediaUrl === '' ? 'none' : String(body.media_type ?? 'image');
    const message: GroupMessage = {
      id: nextId++,
      user_id: caller.id,
      message: text,
      media_url: mediaType === 'audio' ? '' : mediaUrl,
      media_type: mediaType,
      audio_url: mediaType === 'audio' ? mediaUrl : '',
      created_at: serverTime(),
    };
    messages.push(message);
    realtime.broadcast('chat:new', withSender(message));
    return ok(withSender(message));
  });

  realtime.onConnection((_account, socket) => {
    socket.emit('chat:recent', recent(RECENT_ON_CONNECT));
  });
}
