import { Clipboard } from '@capacitor/clipboard';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

/** The system clipboard. */
export interface SystemClipboard {
  /** Puts a plain text on the clipboard. */
  writeText(text: string): Promise<void>;
}

const capacitorClipboard: SystemClipboard = {
  writeText: async (text) => {
    await Clipboard.write({ string: text });
  },
};

/** The browser and test stand-in: keeps every text written, the last one being the clipboard's. */
export class RecordingClipboard implements SystemClipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

export const clipboardFacility = facility<SystemClipboard>(
  () => capacitorClipboard,
  () => {
    const standIn = new RecordingClipboard();
    exposeTestHook('clipboard', standIn);
    return standIn;
  },
);

export function clipboard(): SystemClipboard {
  return clipboardFacility.get();
}
