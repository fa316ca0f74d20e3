import { deviceFiles } from './device_files';

const CHUNK_BYTES = 1024 * 1024;

/** The SHA-256 of a file in lower-case hexadecimal, read one chunk at a time. */
export async function sha256OfFile(path: string): Promise<string> {
  const files = deviceFiles();
  const size = await files.size(path);
  if (size === null) throw new Error(`no such file: ${path}`);
  // Only the updater hashes files: the hasher stays out of the start's code until then.
  const { createSHA256 } = await import('hash-wasm');
  const hasher = await createSHA256();
  hasher.init();
  for (let offset = 0; offset < size; offset += CHUNK_BYTES) {
    const chunk = await files.read(path, offset, Math.min(CHUNK_BYTES, size - offset));
    if (chunk.length === 0) break;
    hasher.update(chunk);
  }
  return hasher.digest('hex');
}
