/*
 * Tests version comparison, size texts, the host rule and above all downloadAndVerify, by running
 * the real download code against a local HTTPS server whose certificate is made for the run.
 * beforeAll starts that server and makes its address the project origin; beforeEach supplies a new
 * in-memory file store, updater and transport. A typical case plants an APK or a partial file,
 * calls download, and then compares the returned path or failure text with the stored files, the
 * progress reports and the requests the server recorded.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:https';
import { Readable } from 'node:stream';
import { generate } from 'selfsigned';
import { STAND_IN_APK, STAND_IN_APK_SHA256 } from '../../test/fake_origin/routes/app_update_files';
import { startFakeOrigin, type FakeOrigin } from '../../test/fake_origin/server';
import { overrideSettings, settings } from '../core/build_settings';
import { deviceFilesFacility, MemoryFiles } from '../platform/device_files';
import { downloadTransportFacility, fetchTransport } from '../platform/download_transport';
import { BrowserUpdater, updaterFacility } from '../platform/updater';
import { AppUpdateException, AppUpdateService } from './app_update_service';

/**
 * A fetch over node:https that trusts only the certificate made for this file's stand-in, and
 * like a manual-redirect fetch never follows a redirect itself.
 */
function trustingFetch(ca: string) {
  return (input: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      const outgoing = request(input, { method: 'GET', headers: init.headers as Record<string, string>, ca });
      // Destroying the request raises its error event, which rejects a promise still waiting for
      // the head. Once the head has come, it breaks the connection that the body is read from.
      init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
      outgoing.on('error', reject);
      outgoing.on('response', (incoming) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = incoming.statusCode ?? 0;
        // The Response constructor throws when 204 or 304 comes with a body. Redirects and 416 get
        // none either, as the download code discards those answers unread.
        const bodyless =
          status === 204 || status === 304 || (status >= 300 && status < 400) || status === 416;
        const body = bodyless ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>);
        // Node holds the connection until an incoming message is consumed, so the unread answer is
        // drained.
        if (bodyless) incoming.resume();
        resolve(new Response(body, { status, headers }));
      });
      outgoing.end();
    });
}

let origin: FakeOrigin;
let previousOrigin: string;
let certificate: string;
let files: MemoryFiles;
let updater: BrowserUpdater;
const DIRECTORY = '/cache/dorvalinth_updates';
/**
 * This is the name built for version 3.9.0, the default of the download helper; a case with
 * another version ends at another path.
 */
const APK = `${DIRECTORY}/dorvalinth_update_3.9.0.apk`;
const PART = `${APK}.part`;
const SIZE = STAND_IN_APK.length;

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  certificate = pems.cert;
  origin = await startFakeOrigin({ https: { key: pems.private, cert: pems.cert } });
  previousOrigin = settings.projectOrigin;
  overrideSettings({ projectOrigin: origin.url });
});

afterAll(async () => {
  overrideSettings({ projectOrigin: previousOrigin });
  await origin.close();
});

beforeEach(() => {
  origin.reset();
  files = new MemoryFiles();
  deviceFilesFacility.use(files);
  updater = new BrowserUpdater();
  updater.cacheDir = DIRECTORY;
  updaterFacility.use(updater);
  // Some cases shorten these limits on the shared service object, so they are put back before each
  // one.
  AppUpdateService._limits = { headMs: 30_000, pieceGapMs: 45_000 };
  downloadTransportFacility.use(fetchTransport(trustingFetch(certificate)));
});

const apkCalls = () => origin.ctx.calls.filter((call) => call.path.startsWith('/updates/'));
const url = (path: string) => `${origin.url}${path}`;

type Report = [number, number, number];
/**
 * The promise is returned unawaited beside the array its callback fills, so read the final reports
 * only after result has settled.
 */
function download(path: string, options: { digest?: string; size?: number; version?: string } = {}) {
  const reports: Report[] = [];
  const result = AppUpdateService.downloadAndVerify(
    options.digest ?? STAND_IN_APK_SHA256,
    options.size ?? SIZE,
    (received, total, speed) => reports.push([received, total, speed]),
    url(path),
    options.version ?? '3.9.0',
  );
  return { result, reports };
}

/**
 * A promise that resolves is turned into a plain Error, which the instance check rejects, so an
 * unexpected success cannot pass for a failure.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => new Error('no failure'),
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AppUpdateException);
  return (error as Error).message;
}

/** The digest of a file, compared instead of 300 kB of bytes. */
const digestOf = async (path: string) =>
  createHash('sha256')
    .update(await files.readAll(path))
    .digest('hex');

describe('isNewer', () => {
  // Each part counts by its first run of digits: 10 beats 7, "-beta" and "+5" are ignored, and a
  // missing part is 0. A number beyond the safe integer range also reads as 0, which makes 1.0.1
  // newer in the last row.
  it.each([
    ['2.7.0', '2.10.0', true],
    ['3.1.1', '3.1.1', false],
    ['3.2.0', '3.1.9', false],
    ['2.7.0-beta', '2.7.0', false],
    ['v3.1', '3.1.0', false],
    ['3.1.1+5', '3.1.2', true],
    ['', '0.0.1', true],
    ['1.0.99999999999999999999', '1.0.1', true],
  ])('%j to %j is %s', (current, candidate, expected) => {
    expect(AppUpdateService.isNewer(current, candidate)).toBe(expected);
  });
});

describe('formatBytes', () => {
  // The unit is chosen before rounding, so one byte less than a MiB reads 1024 KB. Below 100 MiB
  // one decimal is kept, which turns 99.96 into 100.0.
  it.each([
    [0, '—'],
    [-5, '—'],
    [500, '0 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [5 * 1_048_576, '5.0 MB'],
    [99.96 * 1_048_576, '100.0 MB'],
    [150 * 1_048_576, '150 MB'],
  ])('%d bytes read %j', (bytes, expected) => {
    expect(AppUpdateService.formatBytes(bytes)).toBe(expected);
  });
});

describe('_allowedHost', () => {
  it.each([
    ['127.0.0.1', true],
    [' 127.0.0.1 ', true],
    ['www.127.0.0.1', true],
    ['cdn.127.0.0.1', true],
    ['x127.0.0.1', false],
    ['localhost', false],
  ])('%j is %s', (host, expected) => {
    expect(AppUpdateService._allowedHost(host)).toBe(expected);
  });

  it('allows nothing when the origin setting names no domain', () => {
    overrideSettings({ projectOrigin: '' });
    try {
      expect(AppUpdateService._allowedHost('')).toBe(false);
      expect(AppUpdateService._allowedHost('anything.example')).toBe(false);
    } finally {
      // beforeEach does not set the origin, so without this step every later download would be
      // refused.
      overrideSettings({ projectOrigin: origin.url });
    }
  });
});

describe('downloadAndVerify: what is refused before any request', () => {
  // The addresses are functions because this table is built before beforeAll has started the
  // server, when url has no origin to read.
  it.each([
    ['plain http', () => url('/updates/dorvalinth.apk').replace('https:', 'http:')],
    ['a host that only ends in the domain', () => url('/updates/dorvalinth.apk').replace('://', '://x')],
    ['a foreign host', () => url('/updates/dorvalinth.apk').replace('127.0.0.1', 'localhost')],
    ['no address', () => '  '],
  ])('%s', async (_name, address) => {
    const result = AppUpdateService.downloadAndVerify(
      STAND_IN_APK_SHA256,
      SIZE,
      () => undefined,
      address(),
      '3.9.0',
    );
    expect(await failure(result)).toBe('رابط التحديث غير آمن.');
    expect(apkCalls()).toEqual([]);
  });

  // Each digest breaks one rule: the first is a character short of 64, the second has the right
  // length but a letter outside a to f.
  it.each([
    ['63 characters', STAND_IN_APK_SHA256.slice(1)],
    ['a letter g', `g${STAND_IN_APK_SHA256.slice(1)}`],
  ])('a digest of %s', async (_name, digest) => {
    expect(await failure(download('/updates/dorvalinth.apk', { digest }).result)).toBe(
      'بصمة ملف التحديث غير صالحة.',
    );
    expect(apkCalls()).toEqual([]);
  });

  it('a blank cache directory', async () => {
    updater.cacheDir = '  ';
    expect(await failure(download('/updates/dorvalinth.apk').result)).toBe('تعذر تجهيز مساحة مؤقتة للتحديث.');
  });
});

describe('downloadAndVerify: downloading', () => {
  it('downloads, verifies and renames the file, with the updater headers and progress', async () => {
    // Spaces and capitals are removed before the format check, so this digest is accepted.
    const { result, reports } = download('/updates/dorvalinth.apk', {
      digest: ` ${STAND_IN_APK_SHA256.toUpperCase()} `,
    });
    expect(await result).toBe(APK);
    expect(await digestOf(APK)).toBe(STAND_IN_APK_SHA256);
    expect(await files.size(PART)).toBeNull();
    const call = apkCalls()[0]!;
    expect(call.headers['user-agent']).toBe('DorvalinthUpdater/1');
    expect(call.headers.accept).toBe(
      'application/vnd.android.package-archive, application/octet-stream, */*',
    );
    expect(call.headers.range).toBeUndefined();
    expect(reports[0]![1]).toBe(SIZE);
    expect(reports.at(-1)).toEqual([SIZE, SIZE, 0]);
  });

  it('reports the received bytes as the total when neither size nor length is known', async () => {
    // A size of 0 stands for unknown: the length check is skipped, and the last report uses the
    // length of the file itself as the total.
    const { result, reports } = download('/updates/dorvalinth.apk', { size: 0 });
    await result;
    expect(reports.at(-1)).toEqual([SIZE, SIZE, 0]);
  });

  it('returns a verified APK of the same version at once, with one report', async () => {
    await files.write(APK, STAND_IN_APK);
    const { result, reports } = download('/updates/dorvalinth.apk');
    expect(await result).toBe(APK);
    expect(reports).toEqual([[SIZE, SIZE, 0]]);
    expect(apkCalls()).toEqual([]);
  });

  it('downloads again over a cached APK with a wrong digest', async () => {
    // A true beginning of the file, yet nothing is resumed from the finished name: the file is
    // removed and a full download follows.
    await files.write(APK, STAND_IN_APK.subarray(0, 1000));
    expect(await download('/updates/dorvalinth.apk').result).toBe(APK);
    expect(await digestOf(APK)).toBe(STAND_IN_APK_SHA256);
  });

  it('resumes a partial file with a Range request and appends the 206 answer', async () => {
    await files.write(PART, STAND_IN_APK.subarray(0, 100_000));
    const { result, reports } = download('/updates/dorvalinth.apk');
    expect(await result).toBe(APK);
    // Byte positions count from 0, so with 100,000 bytes stored the first one still needed is
    // number 100000.
    expect(apkCalls().map((call) => call.headers.range)).toEqual(['bytes=100000-']);
    expect(await digestOf(APK)).toBe(STAND_IN_APK_SHA256);
    expect(reports[0]![0]).toBeGreaterThan(100_000);
  });

  it('starts afresh when the server answers a Range request with 200', async () => {
    // These filler bytes are no real beginning of the APK, so appending the 200 answer to them
    // would spoil the digest checked below.
    await files.write(PART, Buffer.alloc(100_000, 7));
    expect(await download('/updates/no-range.apk').result).toBe(APK);
    expect(await digestOf(APK)).toBe(STAND_IN_APK_SHA256);
  });

  it('drops a partial file longer than the published size', async () => {
    // One byte too many is enough for removal before the request, which then carries no Range
    // header. A file of exactly SIZE bytes would be kept.
    await files.write(PART, Buffer.alloc(SIZE + 1));
    expect(await download('/updates/dorvalinth.apk').result).toBe(APK);
    expect(apkCalls().map((call) => call.headers.range)).toEqual([undefined]);
  });

  it('deletes the file and asks for a new try when the digest differs', async () => {
    // Well formed, so it passes the format check and fails only once the finished download is
    // hashed. If the partial file stayed, the next try would resume from the same wrong bytes.
    const digest = 'a'.repeat(64);
    expect(await failure(download('/updates/dorvalinth.apk', { digest }).result)).toBe(
      'فشل التحقق الأمني من ملف التحديث. أعد المحاولة.',
    );
    expect(await files.size(PART)).toBeNull();
    expect(await files.size(APK)).toBeNull();
  });

  it('keeps an incomplete file for the next resume', async () => {
    // The body ends 1000 bytes short of the claimed size. Length is compared before the digest,
    // and this failure leaves the partial file in place.
    expect(await failure(download('/updates/dorvalinth.apk', { size: SIZE + 1000 }).result)).toBe(
      'ملف التحديث غير مكتمل (293 KB من 294 KB).',
    );
    expect(await files.size(PART)).toBe(SIZE);
  });

  it.each([
    ['a fresh download', 0],
    ['a resumed one', 100_000],
  ])('stops %s of an endless body at the published size and keeps no file', async (_name, offset) => {
    if (offset > 0) await files.write(PART, STAND_IN_APK.subarray(0, offset));
    const { result, reports } = download('/updates/endless.apk');
    expect(await failure(result)).toBe('فشل التحقق الأمني من ملف التحديث. أعد المحاولة.');
    // The piece that would pass SIZE is refused before it is written or reported, so no report can
    // exceed it.
    expect(Math.max(...reports.map(([received]) => received))).toBeLessThanOrEqual(SIZE);
    expect(await files.size(PART)).toBeNull();
    expect(await files.size(APK)).toBeNull();
  });

  it('removes the partial files of other versions when a download starts', async () => {
    const others = [
      `${DIRECTORY}/dorvalinth_update_3.8.0.apk.part`,
      `${DIRECTORY}/dorvalinth_update_3.8.5.apk.part`,
    ];
    for (const path of others) await files.write(path, Buffer.alloc(10));
    // Each of these misses one condition of the clean-up: the .part ending, the dorvalinth_update_
    // prefix, or the directory.
    const kept = [
      `${DIRECTORY}/dorvalinth_update_3.8.0.apk`,
      `${DIRECTORY}/notes.part`,
      '/cache/dorvalinth_update_1.0.0.apk.part',
    ];
    for (const path of kept) await files.write(path, Buffer.alloc(10));
    await files.write(PART, STAND_IN_APK.subarray(0, 5000));

    expect(await download('/updates/dorvalinth.apk').result).toBe(APK);
    expect(apkCalls().map((call) => call.headers.range)).toEqual(['bytes=5000-']);
    for (const path of others) expect(await files.size(path)).toBeNull();
    for (const path of kept) expect(await files.size(path)).toBe(10);
  });

  it('reports a status other than 200 and 206', async () => {
    expect(await failure(download('/updates/missing.apk').result)).toBe(
      'تعذر تحميل التحديث من الخادم (404).',
    );
  });

  it('names the version safely in the file name', async () => {
    // Characters other than letters, digits, dots, underscores and hyphens become underscores.
    // With the slashes gone, the two dots cannot lead out of the directory.
    expect(await download('/updates/dorvalinth.apk', { version: '3.9/../0 beta' }).result).toBe(
      `${DIRECTORY}/dorvalinth_update_3.9_.._0_beta.apk`,
    );
  });
});

describe('downloadAndVerify: a partial file the server calls complete (416)', () => {
  it('accepts a complete partial file by its digest', async () => {
    // The request starts one past the last stored byte, which brings the 416. No body arrives, so
    // the only report is the one acceptPart makes.
    await files.write(PART, STAND_IN_APK);
    const { result, reports } = download('/updates/dorvalinth.apk');
    expect(await result).toBe(APK);
    expect(apkCalls().map((call) => call.headers.range)).toEqual([`bytes=${SIZE}-`]);
    expect(reports).toEqual([[SIZE, SIZE, 0]]);
  });

  it('deletes a complete-looking partial file with a wrong digest and downloads once more', async () => {
    // The length is right and only the digest gives it away, so the file is removed and the second
    // request asks for everything.
    await files.write(PART, Buffer.alloc(SIZE, 1));
    expect(await download('/updates/dorvalinth.apk').result).toBe(APK);
    expect(apkCalls().map((call) => call.headers.range)).toEqual([`bytes=${SIZE}-`, undefined]);
    expect(await digestOf(APK)).toBe(STAND_IN_APK_SHA256);
  });
});

describe('downloadAndVerify: redirects', () => {
  it.each([['/updates/redirect/own'], ['/updates/redirect/own-absolute'], ['/updates/redirect/chain/5']])(
    'follows %s on the own host',
    async (path) => {
      expect(await download(path).result).toBe(APK);
      expect(apkCalls().at(-1)?.path).toBe('/updates/dorvalinth.apk');
    },
  );

  it('keeps the Range header on the redirected request', async () => {
    await files.write(PART, STAND_IN_APK.subarray(0, 5000));
    expect(await download('/updates/redirect/own').result).toBe(APK);
    // The same headers go out on every hop; without Range the second request would ask for the
    // whole file instead of the rest.
    expect(apkCalls().map((call) => call.headers.range)).toEqual(['bytes=5000-', 'bytes=5000-']);
  });

  it.each([
    ['/updates/redirect/foreign'],
    ['/updates/redirect/scheme-relative'],
    ['/updates/redirect/plain-http'],
  ])('refuses %s before requesting it and writes nothing', async (path) => {
    expect(await failure(download(path).result)).toBe('تم رفض تحويل رابط التحديث إلى مصدر خارجي.');
    expect(apkCalls().map((call) => call.path)).toEqual([path]);
    // The partial file is first written after the final answer's head was accepted, so a refused
    // redirect leaves none behind.
    expect(await files.size(PART)).toBeNull();
  });

  it('stops after five hops', async () => {
    expect(await failure(download('/updates/redirect/chain/6').result)).toBe(
      'تعذر تحميل التحديث من الخادم (302).',
    );
    // Hops count from 0: the sixth request, at hop 5, is answered with one more redirect and ends
    // the download. A chain of five reaches the file on that sixth request.
    expect(apkCalls()).toHaveLength(6);
  });

  it('refuses a redirect whose target the platform hides', async () => {
    downloadTransportFacility.use({
      // A browser's manual-redirect fetch likewise shows status 0 and no headers. The flag is
      // tested before the status; otherwise the message would name status 0.
      open: async () => ({ status: 0, header: () => null, hiddenRedirect: true, body: null }),
    });
    expect(await failure(download('/updates/dorvalinth.apk').result)).toBe(
      'تم رفض تحويل رابط التحديث إلى مصدر خارجي.',
    );
  });
});

describe('downloadAndVerify: broken connections', () => {
  it('keeps what arrived when the body stalls, and resumes from there', async () => {
    // Half the file is less than the 256 KiB write buffer, so no piece has been stored when the
    // gap limit expires. The flush in the finally block of transfer is what saves it for the
    // resume.
    AppUpdateService._limits = { headMs: 30_000, pieceGapMs: 300 };
    expect(await failure(download('/updates/stall.apk').result)).toBe(
      'انقطع الاتصال أثناء تنزيل التحديث. أعد المحاولة وسيتم استكمال التحميل.',
    );
    expect(await files.size(PART)).toBe(SIZE / 2);

    expect(await download('/updates/dorvalinth.apk').result).toBe(APK);
    expect(apkCalls().at(-1)?.headers.range).toBe(`bytes=${SIZE / 2}-`);
    expect(await digestOf(APK)).toBe(STAND_IN_APK_SHA256);
  });

  it('gives up on an answer whose head does not come', async () => {
    // Only the head limit is short, so the failure comes from waiting for the answer and not from
    // a gap in the body.
    AppUpdateService._limits = { headMs: 300, pieceGapMs: 45_000 };
    origin.knobs.set('GET', '/updates/dorvalinth.apk', { stall: true });
    expect(await failure(download('/updates/dorvalinth.apk').result)).toBe(
      'انقطع الاتصال أثناء تنزيل التحديث. أعد المحاولة وسيتم استكمال التحميل.',
    );
  });

  it('reports a refused connection as an unstable connection', async () => {
    const closed = await startFakeOrigin();
    // Closing the server leaves a port where nothing listens. The host rule ignores ports, so the
    // address is accepted and fails only on connecting, which has a different text from a timeout.
    const port = closed.port;
    await closed.close();
    const result = AppUpdateService.downloadAndVerify(
      STAND_IN_APK_SHA256,
      SIZE,
      () => undefined,
      `https://127.0.0.1:${port}/updates/dorvalinth.apk`,
      '3.9.0',
    );
    expect(await failure(result)).toBe('لا يوجد اتصال مستقر بالإنترنت. أعد المحاولة وسيتم استكمال التحميل.');
  });
});
