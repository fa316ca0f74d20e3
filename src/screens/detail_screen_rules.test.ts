/*
 * Checks the detail page's count and text helpers with literal inputs, so nothing is rendered or
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { previewTitleOf, shareText, shownViews, subtitleOf } from './detail_screen_rules';

describe('shareText', () => {
  // Only the outer ends are trimmed: in the second row the blank after the title and the one
  // before the body survive around the blank line.
  it.each([
    ['عنوان', 'النص', 'عنوان\n\nالنص'],
    ['  عنوان ', ' النص  ', 'عنوان \n\n النص'],
    ['', 'النص', 'النص'],
    ['عنوان', '', 'عنوان'],
    ['', '', ''],
    [' ', '\n', ''],
  ])('%o and %o share %o', (title, body, text) => {
    expect(shareText(title, body)).toBe(text);
  });
});

describe('shownViews', () => {
  it.each([
    [4, 15, 15],
    [4, 0, 4],
    [4, -2, 4],
  ])('the opener gave %d, the server %d: %d', (opener, recorded, shown) => {
    expect(shownViews(opener, recorded)).toBe(shown);
  });
});

describe('the page texts', () => {
  it('stand in for an empty title', () => {
    expect(subtitleOf('')).toBe('عرض محتوى رسمي من تطبيق القرية.');
    // A lone blank is not an empty title, so it passes through unchanged.
    expect(subtitleOf(' ')).toBe(' ');
    expect(previewTitleOf('')).toBe('الصورة المرفقة');
    expect(previewTitleOf('قرار')).toBe('قرار');
  });
});
