import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { facility } from './facility';

export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its proportions, to fit within these bounds. */
  maxWidth: number;
  /** No bound on the height when absent. */
  maxHeight?: number;
}

export interface PickedImage {
  fileName: string;
  /** May be empty when the file could not be read. */
  bytes: Uint8Array;
  /** An address the picture can be shown from while the picker's result lives. */
  previewUrl: string;
}

/** Picking pictures from the device's gallery. */
export interface MediaPicker {
  /** One picture, or null when the user cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

function lastPathSegment(address: string): string {
  const path = address.replace(/[?#][\s\S]*$/, '');
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

const cancelled = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

const capacitorPicker: MediaPicker = {
  async pickImage(options) {
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
      }));
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    const picked = results[0];
    if (!picked?.webPath) return null;
    const response = await fetch(picked.webPath);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { fileName: lastPathSegment(picked.uri ?? picked.webPath), bytes, previewUrl: picked.webPath };
  },
};

/** Scales a picture to fit the bounds and encodes it as JPEG; pictures the browser cannot decode pass as they are. */
async function reencoded(file: File, options: ImagePickOptions): Promise<{ blob: Blob; fileName: string }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { blob: file, fileName: file.name };
  }
  const scale = Math.min(1, options.maxWidth / bitmap.width, (options.maxHeight ?? Infinity) / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, 'image/jpeg', options.quality / 100),
  );
  if (!blob) return { blob: file, fileName: file.name };
  const base = file.name.includes('.') ? file.name.slice(0, file.name.lastIndexOf('.')) : file.name;
  return { blob, fileName: `${base || 'image'}.jpg` };
}

/**
 * The browser build: a hidden file input, present in the page while a pick is open (end-to-end
 * tests fill it with `setInputFiles`).
 */
export const browserPicker: MediaPicker = {
  pickImage(options) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.mediaPicker = 'image';
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) return resolve(null);
        reencoded(file, options)
          .then(async ({ blob, fileName }) =>
            resolve({
              fileName,
              bytes: new Uint8Array(await blob.arrayBuffer()),
              previewUrl: URL.createObjectURL(blob),
            }),
          )
          .catch(reject);
      });
      document.body.append(input);
      input.click();
    });
  },
};

export const mediaPickerFacility = facility<MediaPicker>(
  () => capacitorPicker,
  () => browserPicker,
);

export function mediaPicker(): MediaPicker {
  return mediaPickerFacility.get();
}
