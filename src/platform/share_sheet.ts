import { Share } from '@capacitor/share';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

/**
 * The folder of the temporary directory whose files the share sheet may hand to other apps: the
 * only one of the cache that the application's file provider serves to the share sheet.
 */
export const SHAREABLE_FOLDER = 'shared_images';

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the sheet with files on the device (in `SHAREABLE_FOLDER`) and an accompanying text. */
  shareFiles(paths: string[], text: string): Promise<void>;
  /** Opens the sheet with a plain text alone (no file); `subject` is the title mail apps give it. */
  shareText(text: string, subject?: string): Promise<void>;
}

const capacitorShare: ShareSheet = {
  shareFiles: async (paths, text) => {
    await Share.share({ files: paths, text });
  },
  shareText: async (text, subject) => {
    await Share.share({ text, title: subject });
  },
};

/** The browser and test stand-in (desktop browsers have no share sheet): records each share. */
export class RecordingShareSheet implements ShareSheet {
  readonly shares: Array<{ paths: string[]; text: string; subject?: string }> = [];

  async shareFiles(paths: string[], text: string): Promise<void> {
    this.shares.push({ paths, text });
  }

  async shareText(text: string, subject?: string): Promise<void> {
    this.shares.push({ paths: [], text, subject });
  }
}

export const shareSheetFacility = facility<ShareSheet>(
  () => capacitorShare,
  () => {
    const standIn = new RecordingShareSheet();
    exposeTestHook('shareSheet', standIn);
    return standIn;
  },
);

export function shareSheet(): ShareSheet {
  return shareSheetFacility.get();
}
