import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from './device_files';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

export interface ImageToSave {
  bytes: Uint8Array;
  /** With its extension. */
  fileName: string;
  mimeType: string;
}

/** The device's picture gallery. */
export interface MediaGallery {
  /**
   * Saves a picture in the product's album: a non-empty text when it was saved, null or ""
   * when it was not; a platform failure is raised.
   */
  saveImage(image: ImageToSave): Promise<string | null>;
}

const ALBUM = 'Dorvalinth';

async function albumIdentifier(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM });
  const created = await find();
  if (!created) throw new Error('the picture album could not be created');
  return created;
}

const capacitorGallery: MediaGallery = {
  saveImage: async (image) => {
    const dot = image.fileName.lastIndexOf('.');
    const { filePath } = await Media.savePhoto({
      path: `data:${image.mimeType};base64,${bytesToBase64(image.bytes)}`,
      albumIdentifier: await albumIdentifier(),
      fileName: dot > 0 ? image.fileName.slice(0, dot) : image.fileName,
    });
    return filePath ?? null;
  },
};

/** The browser and test stand-in: records each save; tests set the answer or a failure. */
export class RecordingGallery implements MediaGallery {
  readonly saves: ImageToSave[] = [];
  answer: string | null = 'Pictures/Dorvalinth';
  /** Each call takes the next failure first, while any are left. */
  readonly failures: Error[] = [];

  async saveImage(image: ImageToSave): Promise<string | null> {
    this.saves.push(image);
    const failure = this.failures.shift();
    if (failure) throw failure;
    return this.answer;
  }
}

export const mediaGalleryFacility = facility<MediaGallery>(
  () => capacitorGallery,
  () => {
    const standIn = new RecordingGallery();
    exposeTestHook('mediaGallery', standIn);
    return standIn;
  },
);

export function mediaGallery(): MediaGallery {
  return mediaGalleryFacility.get();
}
