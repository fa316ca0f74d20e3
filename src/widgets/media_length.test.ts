/*
 * Pins mediaLengthLabel at its edges: fractions are cut, not rounded (9.9 reads 0:09), and
 * negative or non-finite lengths still give a label.
 */
import { describe, expect, it } from 'vitest';
import { mediaLengthLabel } from './media_length';

describe('mediaLengthLabel', () => {
  it.each([
    [7, '0:07'],
    [9.9, '0:09'],
    [30.5, '0:30'],
    [40, '0:40'],
    [99.99, '0:99'],
    [100, '0:99'],
    [125, '0:99'],
    [0, '0:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d s reads %s', (seconds, label) => {
    expect(mediaLengthLabel(seconds)).toBe(label);
  });
});
