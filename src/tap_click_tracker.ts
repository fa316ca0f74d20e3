/** A short tap: up within this time of down (inclusive) ... */
export const TAP_MAX_MS = 420;
/** ... and within this distance of where it went down (inclusive), in CSS pixels. */
export const TAP_MAX_DISTANCE = 14;

export interface PointerSample {
  pointerId: number;
  x: number;
  y: number;
  /** Milliseconds, e.g. the event's `timeStamp`. */
  time: number;
}

/**
 * Follows one pointer at a time and tells, when a pointer goes up, whether the gesture was a
 * short tap worth a selection click. A second pointer never starts tracking; its lifting ends
 * the tracking of the first, which then does not click.
 */
export class TapClickTracker {
  private down: PointerSample | null = null;

  pointerDown(sample: PointerSample): void {
    if (this.down === null) this.down = sample;
  }

  /** True when this up ends a short tap of the tracked pointer. */
  pointerUp(sample: PointerSample): boolean {
    const down = this.down;
    this.down = null;
    if (down === null || down.pointerId !== sample.pointerId) return false;
    const elapsed = sample.time - down.time;
    const distance = Math.hypot(sample.x - down.x, sample.y - down.y);
    return elapsed <= TAP_MAX_MS && distance <= TAP_MAX_DISTANCE;
  }

  pointerCancel(): void {
    this.down = null;
  }
}
