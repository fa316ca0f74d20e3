import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from './index';

/*
 * Pictures, a video and a voice note for the shared media views, under /media-fixtures/<name>.
 * Any other name answers 404 (not the application page), so a missing thumbnail really fails.
 *
 * clip.webm: 3.2 s of VP8 at 320 × 200, recorded once with Chromium's MediaRecorder from a canvas.
 * The ".webp" pictures are PNG bytes: browsers pick the decoder from the bytes, not the name.
 */

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Pixel = (x: number, y: number) => [number, number, number];

/** An RGB PNG drawn pixel by pixel. */
export function pngImage(width: number, height: number, pixel: Pixel): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit PCM WAV of a soft tone. */
function wavTone(seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), 44 + i * 2);
  return wav;
}

// A green field with a gold band: a post picture.
const photo = pngImage(320, 200, (x, y) =>
  Math.abs(y - 100 - 30 * Math.sin(x / 40)) < 14 ? [216, 179, 93] : [11, 106 + (x >> 3), 75],
);
// A pale face on blue: a member's picture.
const portrait = pngImage(96, 96, (x, y) =>
  (x - 48) ** 2 + (y - 40) ** 2 < 400 || (x - 48) ** 2 + (y - 110) ** 2 < 1600
    ? [245, 222, 156]
    : [23, 135, 224],
);
// The thumbnail variant is told apart by its colour.
const portraitThumb = pngImage(48, 48, (x, y) =>
  (x - 24) ** 2 + (y - 20) ** 2 < 100 ? [245, 222, 156] : [11, 106, 75],
);

interface Fixture {
  type: string;
  bytes: Buffer;
}

const FIXTURES: Record<string, Fixture> = {
  'photo.png': { type: 'image/png', bytes: photo },
  'thumb.jpg': { type: 'image/png', bytes: photo },
  // Both the avatar and its thumbnail exist.
  'member.webp': { type: 'image/webp', bytes: portrait },
  'member_thumb.webp': { type: 'image/webp', bytes: portraitThumb },
  // Only the full picture exists; its thumbnail answers 404.
  'no-thumb.webp': { type: 'image/webp', bytes: portrait },
  'member.png': { type: 'image/png', bytes: portrait },
  'clip.webm': {
    type: 'video/webm',
    bytes: readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/clip.webm')),
  },
  'note.wav': { type: 'audio/wav', bytes: wavTone(2.5) },
};

/** Answers a media request, with partial content for a Range request as media players send. */
function sendFixture(request: FastifyRequest, reply: FastifyReply, fixture: Fixture) {
  const total = fixture.bytes.length;
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'no-store').type(fixture.type);
  if (!range) return reply.send(fixture.bytes);
  const start = range[1] === '' ? Math.max(0, total - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(total - 1, Number(range[2])) : total - 1;
  if (start >= total || start > end)
    return reply.code(416).header('Content-Range', `bytes */${total}`).send();
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${total}`)
    .send(fixture.bytes.subarray(start, end + 1));
}

export const mediaFixtureRoutes: RouteModule = (ctx) => {
  ctx.app.get('/media-fixtures/:name', (request, reply) => {
    const { name } = request.params as { name: string };
    const fixture = FIXTURES[name];
    if (!fixture) return reply.code(404).type('text/plain').send('not found');
    return sendFixture(request, reply, fixture);
  });
};
