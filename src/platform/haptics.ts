import { Haptics } from '@capacitor/haptics';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

/** The device's haptic feedback. */
export interface HapticFeedback {
  /** The light tick of a selection, played for short taps. */
  selectionClick(): Promise<void>;
}

const capacitorHaptics: HapticFeedback = {
  async selectionClick() {
    // Capacitor plays a selection tick only inside a started selection.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
};

/** The browser and test stand-in: counts the clicks it was asked to play. */
export class RecordingHaptics implements HapticFeedback {
  clicks = 0;

  async selectionClick(): Promise<void> {
    this.clicks += 1;
  }
}

export const hapticsFacility = facility<HapticFeedback>(
  () => capacitorHaptics,
  () => {
    const standIn = new RecordingHaptics();
    exposeTestHook('haptics', standIn);
    return standIn;
  },
);

export function haptics(): HapticFeedback {
  return hapticsFacility.get();
}
