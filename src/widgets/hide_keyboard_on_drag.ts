import type { TouchEvent } from 'react';

/*
 * Dragging a scrolling list puts the on-screen keyboard away, as on Android:
 *
 *   <div className="my-list" onTouchMove={hideKeyboardOnDrag}>...</div>
 *
 * (`PageScaffold` does it for its content.) A drag inside the focused field itself, to move
 * the caret or scroll a long text, keeps the keyboard.
 */

const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color']);

/** Whether the element takes typed text (and so brings the keyboard up when focused). */
export function isTextEntry(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !NOT_TYPED.has(element.type);
}

/** A touch-move handler that blurs the focused text field unless the drag is inside it. */
export function hideKeyboardOnDrag(event: TouchEvent<HTMLElement>): void {
  const focused = document.activeElement;
  if (isTextEntry(focused) && !focused.contains(event.target as Node)) focused.blur();
}
