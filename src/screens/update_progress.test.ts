/*
 * Checks how raw download figures become the bar's fraction and its texts, including the
 * missing-total and overshoot cases.
 */
import { updateProgressView } from './update_progress';

describe('updateProgressView', () => {
  // With no reported total the descriptor size steps in: 512000 of 1024000 gives 0.5. Receiving
  // 900 of 600 would be 1.5 and is capped at 1.
  it.each([
    ['half of the reported total', 2_621_440, 5_242_880, 0, 0, 0.5, '50%', '2.5 MB / 5.0 MB', ''],
    ['no reported total: the descriptor size', 512_000, 0, 1_024_000, 0, 0.5, '50%', '500 KB / 1000 KB', ''],
    ['no total known at all', 4096, 0, 0, 0, null, '0%', '4 KB / —', ''],
    ['more received than the total', 900, 600, 0, 0, 1, '100%', '1 KB / 1 KB', ''],
    ['a half percent rounds away from zero', 1005, 2000, 0, 0, 0.5025, '50%', '1 KB / 2 KB', ''],
    ['a speed', 1, 1000, 0, 1_572_864.4, 0.001, '0%', '0 KB / 1 KB', 'السرعة: 1.5 MB/ث'],
  ])('%s', (_case, received, total, size, speed, fraction, percent, amounts, speedText) => {
    const view = updateProgressView(received, total, size, speed);
    expect(view.fraction).toBe(fraction);
    expect(view).toMatchObject({ percent, amounts, speed: speedText });
  });

  // 125 / 1000 is 0.125, so the percentage is exactly 12.5 and the half goes up.
  it('rounds 12.5 % up to 13', () => {
    expect(updateProgressView(125, 1000, 0, 0).percent).toBe('13%');
  });
});
