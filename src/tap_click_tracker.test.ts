/*
 * Feeds made-up pointer samples to the tap tracker and checks which gestures count as a click: the
 * limits of time and distance, a second finger, and a cancel.
 */
import { TapClickTracker, type PointerSample } from './tap_click_tracker';

const at = (pointerId: number, x: number, y: number, time: number): PointerSample => ({
  pointerId,
  x,
  y,
  time,
});

describe('TapClickTracker.pointerUp', () => {
  // Both limits are inclusive, and distance is the straight line: 9.8 by 9.8 is about 13.86 px and
  // clicks, 10 by 10 is about 14.14 and does not.
  it.each([
    ['a still tap', 0, 0, 100, true],
    ['14 px away, at 420 ms', 14, 0, 420, true],
    ['a diagonal within 14 px', 9.8, 9.8, 200, true],
    ['15 px away', 15, 0, 100, false],
    ['lifted after 421 ms', 0, 0, 421, false],
    ['a diagonal beyond 14 px', 10, 10, 100, false],
  ])('%s', (_case, dx, dy, elapsed, clicks) => {
    const tracker = new TapClickTracker();
    tracker.pointerDown(at(1, 50, 50, 1000));
    expect(tracker.pointerUp(at(1, 50 + dx, 50 + dy, 1000 + elapsed))).toBe(clicks);
  });

  it('ignores a second finger, whose lifting ends the first finger tracking', () => {
    const tracker = new TapClickTracker();
    tracker.pointerDown(at(1, 10, 10, 0));
    tracker.pointerDown(at(2, 80, 80, 20));
    expect(tracker.pointerUp(at(2, 80, 80, 60))).toBe(false);
    // The first finger lifts in time and in place, but the up of pointer 2 has already cleared the
    // tracked sample.
    expect(tracker.pointerUp(at(1, 10, 10, 90))).toBe(false);
  });

  it('clicks nothing after a cancel, and tracks the next pointer afresh', () => {
    const tracker = new TapClickTracker();
    tracker.pointerDown(at(1, 10, 10, 0));
    tracker.pointerCancel();
    expect(tracker.pointerUp(at(1, 10, 10, 50))).toBe(false);
    tracker.pointerDown(at(3, 10, 10, 500));
    expect(tracker.pointerUp(at(3, 12, 10, 600))).toBe(true);
  });
});
