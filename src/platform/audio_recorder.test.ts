/*
 * Checks the RMS loudness formula on frames with known answers, including the -160 floor for zero
 * energy.
 */
import { frameDbfs } from './audio_recorder';

describe('frameDbfs', () => {
  // Constant 0.5 has RMS 0.5, about -6.02 dBFS.
  it.each([
    ['silence', new Float32Array(64), -160],
    ['a full-scale square wave', new Float32Array(64).map((_, i) => (i % 2 ? 1 : -1)), 0],
    ['half scale', new Float32Array(64).fill(0.5), 20 * Math.log10(0.5)],
    ['an empty frame', new Float32Array(0), -160],
  ])('%s', (_name, frame, expected) => {
    expect(frameDbfs(frame)).toBeCloseTo(expected, 6);
  });
});
