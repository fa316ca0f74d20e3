import { exchange } from '../core/http_transport';
import { deviceFiles } from '../platform/device_files';
import { mediaGallery } from '../platform/media_gallery';
import { isGranted, runtimePermissions } from '../platform/permissions';
import { SHAREABLE_FOLDER, shareSheet } from '../platform/share_sheet';

const DOWNLOAD_LIMIT_MS = 35_000;
const DEFAULT_NAME = 'dorvalinth_image.png';
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp'];

const TEXT = {
  noImage: 'لا توجد صورة متاحة.',
  downloadFailed: 'تعذر تحميل الصورة. تحقق من الإنترنت ثم أعد المحاولة.',
  saved: 'تم حفظ الصورة في مجلد Dorvalinth.',
  notSaved: 'تعذر حفظ الصورة على الجهاز.',
  storagePermission: 'يلزم السماح بالوصول إلى الصور لحفظ الملف.',
};

interface ImageKind {
  mimeType: string;
  extension: string;
  /** Extensions that already name this kind. */
  names: readonly string[];
}

const PNG: ImageKind = { mimeType: 'image/png', extension: '.png', names: ['.png'] };
const JPEG: ImageKind = { mimeType: 'image/jpeg', extension: '.jpg', names: ['.jpg', '.jpeg'] };
const WEBP: ImageKind = { mimeType: 'image/webp', extension: '.webp', names: ['.webp'] };
const GIF: ImageKind = { mimeType: 'image/gif', extension: '.gif', names: ['.gif'] };

function startsWith(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[offset + i] === byte);
}

/** The picture format the bytes carry, by their signature; null when it is none of the four. */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50]))
    return WEBP;
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return GIF;
  return null;
}

/**
 * The name and type a picture is saved and shared under: the safe name, its extension made to
 * match the bytes, so a JPEG is not announced as PNG. Unknown bytes keep the safe name as PNG.
 */
export function imageFileFor(bytes: Uint8Array, name: string): { fileName: string; mimeType: string } {
  const kind = imageKindOf(bytes);
  if (!kind) return { fileName: ImageActionsService._safeName(name), mimeType: PNG.mimeType };
  const safe = sanitized(name) || DEFAULT_NAME;
  const lowered = safe.toLowerCase();
  if (kind.names.some((extension) => lowered.endsWith(extension)))
    return { fileName: safe, mimeType: kind.mimeType };
  const known = [...IMAGE_EXTENSIONS, ...GIF.names].find((extension) => lowered.endsWith(extension));
  const stem = known ? safe.slice(0, safe.length - known.length) : safe;
  return { fileName: stem + kind.extension, mimeType: kind.mimeType };
}

function sanitized(name: string): string {
  return name.trim().replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Saving a remote image to the gallery and sharing it as a file. */
export const ImageActionsService = {
  async download(address: string): Promise<Uint8Array> {
    const url = address.trim();
    if (url === '') throw new Error(TEXT.noImage);
    let reply;
    try {
      reply = await exchange(
        url,
        { method: 'GET' },
        { timeoutMs: DOWNLOAD_LIMIT_MS, timeoutCoversBody: true },
      );
    } catch {
      // A lost connection or the time limit reads as the same Arabic text as a failed answer.
      throw new Error(TEXT.downloadFailed);
    }
    if (reply.status < 200 || reply.status > 299 || reply.bytes.length === 0)
      throw new Error(TEXT.downloadFailed);
    return reply.bytes;
  },

  async saveRemoteImage(fileName: string, address: string): Promise<string> {
    return ImageActionsService.saveBytes(await ImageActionsService.download(address), fileName);
  },

  async saveBytes(bytes: Uint8Array, fileName: string): Promise<string> {
    const image = { bytes, ...imageFileFor(bytes, fileName) };
    let answer: string | null;
    try {
      answer = await mediaGallery().saveImage(image);
    } catch {
      // Older Android versions refuse the gallery until the storage permission is granted.
      const granted = await runtimePermissions().request(['storage']);
      if (!isGranted(granted.storage)) throw new Error(TEXT.storagePermission);
      answer = await mediaGallery().saveImage(image);
    }
    if (!answer) throw new Error(TEXT.notSaved);
    return TEXT.saved;
  },

  async shareRemoteImage(fileName: string, shareText: string, address: string): Promise<void> {
    const bytes = await ImageActionsService.download(address);
    const files = deviceFiles();
    const path = `${await files.tempDirectory()}/${SHAREABLE_FOLDER}/${imageFileFor(bytes, fileName).fileName}`;
    await files.write(path, bytes);
    await shareSheet().shareFiles([path], shareText);
  },

  /** ASCII letters, digits, ".", "_" and "-" only; a picture extension added when it has none. */
  _safeName(name: string): string {
    const safe = sanitized(name);
    if (safe === '') return DEFAULT_NAME;
    const lowered = safe.toLowerCase();
    return IMAGE_EXTENSIONS.some((extension) => lowered.endsWith(extension)) ? safe : `${safe}.png`;
  },
};
