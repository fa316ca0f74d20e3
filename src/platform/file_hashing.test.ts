/*
 * Checks the chunked file hash against Node's own SHA-256 of the same bytes, using in-memory files
 * installed through the facility before each call.
 */
import { createHash } from 'node:crypto';
import { deviceFilesFacility, MemoryFiles } from './device_files';
import { sha256OfFile } from './file_hashing';

describe('sha256OfFile', () => {
  it.each([
    ['empty', 0],
    ['smaller than a chunk', 1000],
    ['exactly one chunk', 1024 * 1024],
    ['across chunks', 2.5 * 1024 * 1024],
  ])('hashes a file %s as the whole bytes would', async (_name, size) => {
    const files = new MemoryFiles();
    deviceFilesFacility.use(files);
    const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff);
    // Writing in two halves also exercises `append`; at 2.5 MiB the halves meet at 1.25 MiB,
    // inside the second chunk read.
    await files.write('/cache/app.apk', bytes.subarray(0, size / 2));
    await files.append('/cache/app.apk', bytes.subarray(size / 2));
    expect(await sha256OfFile('/cache/app.apk')).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('fails for a missing file', async () => {
    deviceFilesFacility.use(new MemoryFiles());
    await expect(sha256OfFile('/cache/none.apk')).rejects.toThrow('no such file');
  });
});
