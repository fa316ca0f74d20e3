/*
 * Accepts image and video uploads, keeps their bytes in a map owned by one `mediaRoutes` call, and
 * serves them back by name. Both upload routes check the caller, then the file part, then its
 * content type, and only then call `store`, whose returned path is what the GET route resolves. A
 * reset empties the map and restarts the numbering, so earlier paths answer 404 until the same
 * name is given out again.
 */
import { failure, ok, type OriginContext } from '../context';

interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

const MAX_VIDEO_SECONDS = 30.5;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']);
const VIDEO_TYPES = new Set(['video/mp4', 'video/quicktime', 'video/webm']);

/** Image and video uploads, kept in memory and served back under `/uploads/media/`. */
export function mediaRoutes(ctx: OriginContext): void {
  const files = new Map<string, StoredFile>();
  let nextId = 1;
  ctx.onReset(() => {
    files.clear();
    nextId = 1;
  });

  const store = (category: string, extension: string, file: StoredFile) => {
    // An empty category becomes `misc`, so a first PNG after a reset is `misc_1.png`. Images and
    // videos share the counter, which keeps names distinct until the next reset.
    const name = `${category || 'misc'}_${nextId++}.${extension}`;
    files.set(name, file);
    return `/uploads/media/${name}`;
  };

  ctx.node('POST', 'media/images', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const { fields, files: parts } = ctx.uploads(request);
    const image = parts.find((part) => part.field === 'image');
    if (!image || image.size === 0) return reply.code(422).send(failure('image_required'));
    if (!IMAGE_TYPES.has(image.contentType)) return reply.code(422).send(failure('unsupported_image_type'));
    // `image/jpeg` gives `jpg`; the other accepted types keep their subtype, such as `heic`.
    const extension = image.contentType.slice('image/'.length).replace('jpeg', 'jpg');
    const relative = store(fields.category ?? '', extension, image);
    return ok({ media_url: relative, image_url: relative, relative_url: relative, url: relative });
  });

  ctx.node('POST', 'media/videos', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const { fields, files: parts } = ctx.uploads(request);
    const video = parts.find((part) => part.field === 'video');
    if (!video || video.size === 0) return reply.code(422).send(failure('video_required'));
    if (!VIDEO_TYPES.has(video.contentType)) return reply.code(422).send(failure('unsupported_video_type'));
    const seconds = Number(fields.duration_seconds);
    // A missing or non-numeric duration is NaN, which fails both comparisons, so the negated test
    // rejects it along with 0 and negative values. The limit is inclusive: 30.5 passes, 30.6 gets
    // 422.
    if (!(seconds > 0 && seconds <= MAX_VIDEO_SECONDS)) {
      return reply.code(422).send(failure('video_duration_limit'));
    }
    const relative = store(fields.category ?? '', 'mp4', video);
    return ok({
      media_url: relative,
      video_url: relative,
      relative_url: relative,
      url: relative,
      thumbnail_url: null,
      duration_seconds: seconds,
    });
  });

  ctx.app.get('/uploads/media/:name', (request, reply) => {
    const file = files.get((request.params as { name: string }).name);
    if (!file) return reply.code(404).send({ ok: false, message: 'not_found' });
    return reply.type(file.contentType).send(file.bytes);
  });
}
