import { settings } from '../core/build_settings';
import { asRecord, asText, type ServerRecord } from '../core/lenient_readers';
import { deviceFiles } from '../platform/device_files';
import { downloadTransport, type DownloadReply } from '../platform/download_transport';
import { updater } from '../platform/updater';

/** A failed step of the self-update; the update screen shows its message alone. */
export class AppUpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUpdateException';
  }
}

/** The installed application as the updater reports it; `versionName` is what is read. */
export type InstalledAppInfo = ServerRecord;
/** An APK file as the updater inspects it (package, signature, version, size, digest). */
export type ApkInspection = ServerRecord;

export type DownloadProgress = (received: number, total: number, bytesPerSecond: number) => void;

const TEXT = {
  unsafeAddress: 'رابط التحديث غير آمن.',
  badDigest: 'بصمة ملف التحديث غير صالحة.',
  noCache: 'تعذر تجهيز مساحة مؤقتة للتحديث.',
  foreignRedirect: 'تم رفض تحويل رابط التحديث إلى مصدر خارجي.',
  interrupted: 'انقطع الاتصال أثناء تنزيل التحديث. أعد المحاولة وسيتم استكمال التحميل.',
  noConnection: 'لا يوجد اتصال مستقر بالإنترنت. أعد المحاولة وسيتم استكمال التحميل.',
  verificationFailed: 'فشل التحقق الأمني من ملف التحديث. أعد المحاولة.',
};

const statusText = (status: number) => `تعذر تحميل التحديث من الخادم (${status}).`;
const incompleteText = (length: number, expected: number) =>
  `ملف التحديث غير مكتمل (${AppUpdateService.formatBytes(length)} من ${AppUpdateService.formatBytes(expected)}).`;

const MIB = 1_048_576;
const DIGEST = /^[a-f0-9]{64}$/;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
const REPORT_EVERY_MS = 180;
const SPEED_WINDOW_MS = 1500;
/** Pieces are gathered up to this size before they go to the file. */
const WRITE_BUFFER_BYTES = 256 * 1024;
const REQUEST_HEADERS = {
  accept: 'application/vnd.android.package-archive, application/octet-stream, */*',
  'user-agent': 'DorvalinthUpdater/1',
};

/** The head or a gap between two pieces took too long. */
class TransferTimeout extends Error {}
/** The connection failed or broke. */
class TransferFailure extends Error {}
/** The body went on past the published size: it is not the published file. */
class OversizedBody extends Error {}

function versionNumbers(version: string): number[] {
  const parts = version.split('.');
  return [0, 1, 2].map((index) => {
    const digits = /\d+/.exec(parts[index] ?? '')?.[0];
    const value = digits === undefined ? 0 : Number(digits);
    return Number.isSafeInteger(value) ? value : 0;
  });
}

/** The project's domain: the origin's host without a leading "www."; "" when there is none. */
function projectDomain(): string {
  try {
    return new URL(settings.projectOrigin).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return '';
  }
}

function isAllowedHttps(url: URL): boolean {
  return url.protocol === 'https:' && AppUpdateService._allowedHost(url.hostname);
}

function withLimit<T>(work: Promise<T>, limitMs: number, onExpire: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onExpire();
      reject(new TransferTimeout());
    }, limitMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

function discard(reply: DownloadReply): void {
  void reply.body?.cancel().catch(() => undefined);
}

/** Appends to the partial file in larger blocks than the network's pieces. */
class PartWriter {
  private pieces: Uint8Array[] = [];
  private buffered = 0;

  constructor(private readonly path: string) {}

  async add(piece: Uint8Array): Promise<void> {
    this.pieces.push(piece);
    this.buffered += piece.length;
    if (this.buffered >= WRITE_BUFFER_BYTES) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.buffered === 0) return;
    const block = new Uint8Array(this.buffered);
    let at = 0;
    for (const piece of this.pieces) {
      block.set(piece, at);
      at += piece.length;
    }
    this.pieces = [];
    this.buffered = 0;
    await deviceFiles().append(this.path, block);
  }
}

/** Progress reports at most every 180 ms, with the speed over a window renewed every 1.5 s. */
class ProgressMeter {
  private lastReport: number | null = null;
  private windowStart = Date.now();
  private windowBytes = 0;

  constructor(
    private readonly report: DownloadProgress,
    private readonly total: number,
  ) {}

  piece(received: number, length: number): void {
    this.windowBytes += length;
    const now = Date.now();
    if (this.lastReport === null || now - this.lastReport >= REPORT_EVERY_MS) {
      const age = now - this.windowStart;
      const speed = age < 1 ? 0 : (this.windowBytes * 1000) / age;
      this.report(received, this.total === 0 ? received : this.total, speed);
      this.lastReport = now;
    }
    if (now - this.windowStart >= SPEED_WINDOW_MS) {
      this.windowStart = now;
      this.windowBytes = 0;
    }
  }
}

interface Download {
  url: URL;
  digest: string;
  expectedSize: number;
  apkPath: string;
  partPath: string;
  onProgress: DownloadProgress;
}

/**
 * One GET of the address, redirects followed by hand: every target is resolved against the
 * address that sent it and checked before it is requested, five hops at most.
 */
async function openChecked(
  start: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
  abort: () => void,
) {
  let current = start;
  for (let hop = 0; ; hop++) {
    const reply = await withLimit(
      downloadTransport()
        .open(current.href, headers, signal)
        .catch((error: unknown) => {
          throw signal.aborted ? new TransferTimeout() : new TransferFailure(String(error));
        }),
      AppUpdateService._limits.headMs,
      abort,
    );
    if (reply.hiddenRedirect) {
      discard(reply);
      throw new AppUpdateException(TEXT.foreignRedirect);
    }
    const location = REDIRECT_STATUSES.has(reply.status) ? reply.header('location') : null;
    if (location === null) return reply;
    discard(reply);
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new AppUpdateException(TEXT.foreignRedirect);
    }
    if (!isAllowedHttps(next)) throw new AppUpdateException(TEXT.foreignRedirect);
    if (hop >= MAX_REDIRECTS) throw new AppUpdateException(statusText(reply.status));
    current = next;
  }
}

type TransferOutcome = 'written' | 'rangeNotSatisfiable';

/** Steps 7 to 15: one request, its body appended to (or written over) the partial file. */
async function transfer(download: Download, offset: number): Promise<TransferOutcome> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  try {
    const headers: Record<string, string> = { ...REQUEST_HEADERS };
    if (offset > 0) headers.range = `bytes=${offset}-`;
    const reply = await openChecked(download.url, headers, controller.signal, abort);
    if (reply.status === 416 && offset > 0) {
      discard(reply);
      return 'rangeNotSatisfiable';
    }
    if (reply.status !== 200 && reply.status !== 206) {
      discard(reply);
      throw new AppUpdateException(statusText(reply.status));
    }
    const resuming = reply.status === 206 && offset > 0;
    const start = resuming ? offset : 0;
    const length = Number(reply.header('content-length') ?? '');
    const announced = Number.isSafeInteger(length) && length > 0 ? length + start : 0;
    const meter = new ProgressMeter(
      download.onProgress,
      download.expectedSize > 0 ? download.expectedSize : announced,
    );
    const writer = new PartWriter(download.partPath);
    // Anything but a resumed answer starts the partial file afresh.
    if (!resuming) await deviceFiles().write(download.partPath, new Uint8Array(0));
    if (!reply.body) return 'written';
    const reader = reply.body.getReader();
    let received = start;
    try {
      for (;;) {
        const piece = await withLimit(
          reader.read().catch((error: unknown) => {
            throw controller.signal.aborted ? new TransferTimeout() : new TransferFailure(String(error));
          }),
          AppUpdateService._limits.pieceGapMs,
          abort,
        );
        if (piece.done) break;
        if (download.expectedSize > 0 && received + piece.value.length > download.expectedSize) {
          throw new OversizedBody();
        }
        await writer.add(piece.value);
        received += piece.value.length;
        meter.piece(received, piece.value.length);
      }
    } finally {
      // What arrived stays in the partial file for the next resume.
      await writer.flush();
    }
    return 'written';
  } finally {
    controller.abort();
  }
}

/** Accepts the partial file when its length and digest match: it becomes the APK. */
async function acceptPart(download: Download): Promise<string> {
  const files = deviceFiles();
  const length = (await files.size(download.partPath)) ?? 0;
  if (download.expectedSize > 0 && length !== download.expectedSize) {
    throw new AppUpdateException(incompleteText(length, download.expectedSize));
  }
  download.onProgress(length, download.expectedSize > 0 ? download.expectedSize : length, 0);
  if ((await AppUpdateService.sha256(download.partPath)) !== download.digest) {
    await files.remove(download.partPath);
    throw new AppUpdateException(TEXT.verificationFailed);
  }
  await files.remove(download.apkPath);
  await files.rename(download.partPath, download.apkPath);
  return download.apkPath;
}

async function partIsComplete(download: Download): Promise<boolean> {
  const length = await deviceFiles().size(download.partPath);
  if (length === null || (download.expectedSize > 0 && length !== download.expectedSize)) return false;
  return (await AppUpdateService.sha256(download.partPath)) === download.digest;
}

const PART_FILE = /^dorvalinth_update_.*\.apk\.part$/;

/** Partial downloads of other versions will never be resumed; only this version's stays. */
async function removeOtherParts(directory: string, keep: string): Promise<void> {
  const files = deviceFiles();
  for (const name of await files.list(directory)) {
    const path = `${directory}/${name}`;
    if (PART_FILE.test(name) && path !== keep) await files.remove(path);
  }
}

async function fetchAndVerify(download: Download, offset: number): Promise<string> {
  try {
    if ((await transfer(download, offset)) === 'rangeNotSatisfiable') {
      // The server has nothing after the partial file: it is either the whole APK or stale.
      if (await partIsComplete(download)) return await acceptPart(download);
      await deviceFiles().remove(download.partPath);
      await transfer(download, 0);
    }
    return await acceptPart(download);
  } catch (error) {
    if (error instanceof OversizedBody) {
      await deviceFiles().remove(download.partPath);
      throw new AppUpdateException(TEXT.verificationFailed);
    }
    if (error instanceof TransferTimeout) throw new AppUpdateException(TEXT.interrupted);
    if (error instanceof TransferFailure) throw new AppUpdateException(TEXT.noConnection);
    throw error;
  }
}

/** The application's self-update: the updater channel, version comparison and the APK download. */
export const AppUpdateService = {
  /** The time limits of a download: the answer's head, and the gap between two body pieces. */
  _limits: { headMs: 30_000, pieceGapMs: 45_000 },

  async currentAppInfo(): Promise<InstalledAppInfo> {
    return asRecord(await updater().getAppInfo()) ?? {};
  },

  /** True when `candidate` is newer than `current`, by their first three numbers. */
  isNewer(current: string, candidate: string): boolean {
    const a = versionNumbers(current);
    const b = versionNumbers(candidate);
    for (let i = 0; i < 3; i++) {
      const mine = a[i] ?? 0;
      const theirs = b[i] ?? 0;
      if (mine !== theirs) return theirs > mine;
    }
    return false;
  },

  formatBytes(bytes: number): string {
    if (!(bytes > 0)) return '—';
    if (bytes >= MIB) {
      const mib = bytes / MIB;
      return `${bytes < 100 * MIB ? mib.toFixed(1) : Math.round(mib)} MB`;
    }
    return `${Math.round(bytes / 1024)} KB`;
  },

  /**
   * Downloads the APK into the update cache, resuming a partial file, and answers its path once
   * its size and SHA-256 match the published ones.
   */
  async downloadAndVerify(
    expectedSha256: string,
    expectedSize: number,
    onProgress: DownloadProgress,
    apkUrl: string,
    version: string,
  ): Promise<string> {
    let url: URL;
    try {
      url = new URL(apkUrl.trim());
    } catch {
      throw new AppUpdateException(TEXT.unsafeAddress);
    }
    if (!isAllowedHttps(url)) throw new AppUpdateException(TEXT.unsafeAddress);
    const digest = expectedSha256.trim().toLowerCase();
    if (!DIGEST.test(digest)) throw new AppUpdateException(TEXT.badDigest);

    const files = deviceFiles();
    const directory = await AppUpdateService.cacheDirectory();
    await files.makeDirectory(directory);
    const apkPath = `${directory}/dorvalinth_update_${version.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
    const download: Download = {
      url,
      digest,
      expectedSize,
      apkPath,
      partPath: `${apkPath}.part`,
      onProgress,
    };
    await removeOtherParts(directory, download.partPath);

    const cachedLength = await files.size(apkPath);
    if (cachedLength !== null) {
      const matches =
        (await AppUpdateService.sha256(apkPath)) === digest &&
        (expectedSize <= 0 || expectedSize === cachedLength);
      if (matches) {
        onProgress(cachedLength, cachedLength, 0);
        return apkPath;
      }
      await files.remove(apkPath);
    }

    let offset = (await files.size(download.partPath)) ?? 0;
    if (expectedSize > 0 && offset > expectedSize) {
      await files.remove(download.partPath);
      offset = 0;
    }
    return fetchAndVerify(download, offset);
  },

  async canInstallPackages(): Promise<boolean> {
    return (await updater().canInstallPackages()) === true;
  },

  openInstallPermission(): Promise<void> {
    return updater().openInstallPermission();
  },

  installApk(path: string): Promise<void> {
    return updater().installApk(path);
  },

  async sha256(path: string): Promise<string> {
    return asText(await updater().sha256(path))
      .trim()
      .toLowerCase();
  },

  async cacheDirectory(): Promise<string> {
    const directory = asText(await updater().cacheDirectory()).trim();
    if (directory === '') throw new AppUpdateException(TEXT.noCache);
    return directory;
  },

  async deleteCachedFile(path: string): Promise<void> {
    if (path.trim() === '') return;
    try {
      await updater().deleteFile(path);
    } catch {
      // A file that cannot be removed is overwritten by the next download.
    }
  },

  async inspectApk(path: string): Promise<ApkInspection> {
    return asRecord(await updater().inspectApk(path)) ?? {};
  },

  async pickApk(): Promise<string | null> {
    const path = asText(await updater().pickApk()).trim();
    return path === '' ? null : path;
  },

  /** The project's domain, "www." before it, or any host under it; nothing without a domain. */
  _allowedHost(host: string): boolean {
    const domain = projectDomain();
    if (domain === '') return false;
    const name = host.trim().toLowerCase();
    return name === domain || name === `www.${domain}` || name.endsWith(`.${domain}`);
  },
};
