/**
 * The length of a video or voice note as shown: "0:" and the whole seconds, clamped to 0 … 99 and
 * padded to two digits (a 7 s clip reads 0:07, 100 s or more 0:99). Unknown lengths read 0:00.
 */
export function mediaLengthLabel(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  const clamped = Math.min(99, Math.max(0, whole));
  return `0:${String(clamped).padStart(2, '0')}`;
}
