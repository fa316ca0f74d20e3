/*
 * Stores audio sent by a signed-in caller and serves the same bytes back under a generated name.
 * The upload is checked for presence, then type, then duration, and the first failure decides the
 * 422 message. Both routes share one map, which an origin reset empties.
 */
import { failure, ok, type OriginContext, type UploadedFile } from '../context';

const MAX_SECONDS = 40;
const AUDIO_TYPES: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

/** Voice-note uploads, kept in memory and served back under `/uploads/voice/`. */
export function voiceNoteRoutes(ctx: OriginContext): void {
  const files = new Map<string, UploadedFile>();
  let nextId = 1;
  // The counter restarts together with the map, so names repeat after a reset: an old address may
  // then lead to a new recording.
  ctx.onReset(() => {
    files.clear();
    nextId = 1;
  });

  ctx.node('POST', 'media/audio', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const { fields, files: parts } = ctx.uploads(request);
    const audio = parts.find((part) => part.field === 'audio');
    if (!audio || audio.size === 0) return reply.code(422).send(failure('audio_required'));
    const extension = AUDIO_TYPES[audio.contentType];
    if (!extension) return reply.code(422).send(failure('unsupported_audio_type'));
    const seconds = Number(fields.duration_seconds);
    // Written as a negated range so that NaN, from a missing or non-numeric field, is refused too.
    // Exactly 40 passes.
    if (!(seconds > 0 && seconds <= MAX_SECONDS))
      return reply.code(422).send(failure('audio_duration_limit'));
    const name = `voice_${caller.id}_${nextId++}.${extension}`;
    files.set(name, audio);
    const relative = `/uploads/voice/${name}`;
    return ok({ media_url: relative, relative_url: relative, url: relative, duration_seconds: seconds });
  });

  ctx.app.get('/uploads/voice/:name', (request, reply) => {
    const file = files.get((request.params as { name: string }).name);
    if (!file) return reply.code(404).send({ ok: false, message: 'not_found' });
    return reply.type(file.contentType).send(file.bytes);
  });
}
