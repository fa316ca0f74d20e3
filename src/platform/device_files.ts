import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { facility, isNativePlatform } from './facility';

/** Files on the device by absolute path: the cache, downloads, recordings. */
export interface DeviceFiles {
  /** The system's temporary directory, without a trailing "/". */
  tempDirectory(): Promise<string>;
  /** The length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Creates the directory and its parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Creates or replaces the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds to the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
  readAll(path: string): Promise<Uint8Array>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** The names of the files in the directory; none when it does not exist. */
  list(directory: string): Promise<string[]>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readBase64(path: string, offset?: number, length?: number): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path, offset, length });
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

const capacitorFiles: DeviceFiles = {
  tempDirectory: async () =>
    (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/+$/, ''),
  size: async (path) => {
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  },
  makeDirectory: async (path) => {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses an existing directory; only a real failure leaves none behind.
      const info = await Filesystem.stat({ path }).catch(() => null);
      if (info?.type !== 'directory') throw error;
    }
  },
  write: async (path, bytes) => {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  },
  append: (path, bytes) => Filesystem.appendFile({ path, data: bytesToBase64(bytes) }),
  read: (path, offset, length) => readBase64(path, offset, length),
  readAll: (path) => readBase64(path),
  rename: async (from, to) => {
    await Filesystem.deleteFile({ path: to }).catch(() => undefined);
    await Filesystem.rename({ from, to });
  },
  remove: async (path) => {
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  },
  list: async (directory) => {
    try {
      const { files } = await Filesystem.readdir({ path: directory });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      return [];
    }
  },
};

/** The browser and test stand-in: files live in memory as blobs, keyed by path. */
export class MemoryFiles implements DeviceFiles {
  constructor(
    readonly files = new Map<string, Blob>(),
    readonly directories = new Set<string>(['/tmp']),
  ) {}

  async tempDirectory(): Promise<string> {
    return '/tmp';
  }
  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.size ?? null;
  }
  async makeDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, new Blob([bytes as BlobPart]));
  }
  async append(path: string, bytes: Uint8Array): Promise<void> {
    const before = this.files.get(path);
    this.files.set(path, before ? new Blob([before, bytes as BlobPart]) : new Blob([bytes as BlobPart]));
  }
  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(
      await this.blob(path)
        .slice(offset, offset + length)
        .arrayBuffer(),
    );
  }
  async readAll(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.blob(path).arrayBuffer());
  }
  async rename(from: string, to: string): Promise<void> {
    this.files.set(to, this.blob(from));
    this.files.delete(from);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async list(directory: string): Promise<string[]> {
    const prefix = `${directory.replace(/\/+$/, '')}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }

  blob(path: string): Blob {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return blob;
  }
}

// Files picked in the browser build have no device path; they are registered here under a
// made-up path so the code that takes a path works the same everywhere.
const browserFiles = new MemoryFiles();

export const deviceFilesFacility = facility<DeviceFiles>(
  () => capacitorFiles,
  () => browserFiles,
);

export function deviceFiles(): DeviceFiles {
  return deviceFilesFacility.get();
}

export function registerBrowserFile(path: string, blob: Blob): void {
  browserFiles.files.set(path, blob);
}

/** The content of a file on the device, read through the WebView's file bridge. */
export async function fileAsBlob(path: string, type: string): Promise<Blob> {
  if (!isNativePlatform()) {
    const current = deviceFiles();
    const store = current instanceof MemoryFiles && current.files.has(path) ? current : browserFiles;
    const blob = store.blob(path);
    return blob.type === type ? blob : new Blob([blob], { type });
  }
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`cannot read ${path}: ${response.status}`);
  const blob = await response.blob();
  return new Blob([blob], { type });
}
