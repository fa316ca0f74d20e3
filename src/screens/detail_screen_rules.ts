/** The count the page shows after a view was recorded: a count above 0, else the opener's. */
export function shownViews(openerViews: number, recorded: number): number {
  return recorded > 0 ? recorded : openerViews;
}

/** The shared text: title, a blank line and the body, trimmed as a whole; "" means nothing to share. */
export function shareText(title: string, body: string): string {
  return `${title}\n\n${body}`.trim();
}

export function subtitleOf(title: string): string {
  return title === '' ? 'عرض محتوى رسمي من تطبيق القرية.' : title;
}

export function previewTitleOf(title: string): string {
  return title === '' ? 'الصورة المرفقة' : title;
}
