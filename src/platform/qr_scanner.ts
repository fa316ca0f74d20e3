import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
// The reader's code is served with the application, never fetched from a CDN.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

/*
 * Reading QR codes: from the back camera, and from a picture.
 *
 *   const scanner = qrScanner();
 *   const scan = await scanner.startCamera(scanner.nativePreview ? null : videoElement, (texts) => ...);
 *   await scan.stop();                          // releases the camera
 *   const texts = await scanner.readImage(bytes);
 *
 * On the device ML Kit draws the camera picture natively, behind the WebView: while a scan runs
 * the page must let it show through (`nativePreview`). In the browser the picture plays in the
 * page's own video element and its frames are read with the standard `BarcodeDetector` over
 * zxing-wasm, as pictures are everywhere.
 */

/** A running camera scan. */
export interface QrCameraScan {
  /** Stops detecting and releases the camera; harmless when called twice. */
  stop(): Promise<void>;
}

/** Called once per detection with the raw texts of the codes seen, in order ("" for a code without one). */
export type QrCodesListener = (texts: string[]) => void;

export interface QrScanner {
  /** True when the device draws the camera behind the WebView, false when it plays in a video element. */
  readonly nativePreview: boolean;
  /** Starts the back camera looking for QR codes only; fails when the camera cannot be opened. */
  startCamera(preview: HTMLVideoElement | null, onCodes: QrCodesListener): Promise<QrCameraScan>;
  /** The raw texts of the QR codes in a picture (none when it holds no code or is no picture). */
  readImage(bytes: Uint8Array): Promise<string[]>;
}

type Detector = { detect(source: ImageBitmapSource): Promise<Array<{ rawValue?: string }>> };

let detector: Promise<Detector> | null = null;

/** The QR reader over zxing-wasm, made on first use; its wasm file comes from the application's own assets. */
function qrDetector(): Promise<Detector> {
  detector ??= import('barcode-detector/ponyfill')
    .then(({ BarcodeDetector, prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
        },
      });
      return new BarcodeDetector({ formats: ['qr_code'] }) as Detector;
    })
    .catch((error: unknown) => {
      // A failed fetch (offline start) is tried again by the next read.
      detector = null;
      throw error;
    });
  return detector;
}

async function readImageBytes(bytes: Uint8Array): Promise<string[]> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return [];
  }
  try {
    const codes = await (await qrDetector()).detect(bitmap);
    return codes.map((code) => code.rawValue ?? '');
  } finally {
    bitmap.close();
  }
}

const capacitorScanner: QrScanner = {
  nativePreview: true,
  async startCamera(_preview, onCodes) {
    const listeners: PluginListenerHandle[] = [
      await BarcodeScanner.addListener('barcodesScanned', (event) =>
        onCodes(event.barcodes.map((barcode) => barcode.rawValue ?? '')),
      ),
      // A frame that could not be read; the next one may be.
      await BarcodeScanner.addListener('scanError', () => undefined),
    ];
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      await Promise.all(listeners.map((listener) => listener.remove()));
      await BarcodeScanner.stopScan();
    };
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      await stop().catch(() => undefined);
      throw error;
    }
    return { stop };
  },
  readImage: readImageBytes,
};

/** How often the browser reads a frame of the camera picture. */
const FRAME_INTERVAL_MS = 180;

/** The browser build: the camera of `getUserMedia` in the page's video element, its frames read one after another. */
export class BrowserQrScanner implements QrScanner {
  readonly nativePreview = false;
  /** Camera scans running now (tests check the camera is let go). */
  running = 0;

  async startCamera(preview: HTMLVideoElement | null, onCodes: QrCodesListener): Promise<QrCameraScan> {
    if (!preview) throw new Error('The browser scanner needs a video element.');
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    this.running += 1;
    preview.srcObject = stream;
    preview.muted = true;
    preview.playsInline = true;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const readFrame = async () => {
      if (stopped) return;
      try {
        if (preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = await (await qrDetector()).detect(preview);
          if (!stopped && codes.length > 0) onCodes(codes.map((code) => code.rawValue ?? ''));
        }
      } catch {
        // A frame that could not be read; the next one may be.
      }
      if (!stopped) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
    };
    try {
      await preview.play();
    } catch {
      // Playback that is refused still shows frames once the member taps; reading goes on.
    }
    void readFrame();
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.running -= 1;
        clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        preview.srcObject = null;
      },
    };
  }

  readImage(bytes: Uint8Array): Promise<string[]> {
    return readImageBytes(bytes);
  }
}

export const qrScannerFacility = facility<QrScanner>(
  () => capacitorScanner,
  () => {
    const standIn = new BrowserQrScanner();
    exposeTestHook('qrScanner', standIn);
    return standIn;
  },
);

export function qrScanner(): QrScanner {
  return qrScannerFacility.get();
}
