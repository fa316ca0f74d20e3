import { useEffect, useState, useSyncExternalStore, type TouchEvent } from 'react';
import { keyboardInsets } from '../platform/keyboard';

/*
 * The on-screen keyboard as views see it:
 *
 *   const keyboard = useKeyboardHeight();      // px of the page it covers now, 0 when closed
 *   const typing = useKeyboardOpen();          // it covers the page, or a text field has the focus
 *   <div className="my-list" onTouchMove={hideKeyboardOnDrag}>   // dragging puts it away
 */

/** The part of the page the on-screen keyboard covers now (0 when closed). */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribeKeyboard, coveredKeyboardHeight);
}

const subscribeKeyboard = (listener: () => void) => keyboardInsets().onChange(listener);
const coveredKeyboardHeight = () => keyboardInsets().coveredHeight();

const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color']);

/** Whether the element takes typed text (and so brings the keyboard up when focused). */
export function isTextEntry(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !NOT_TYPED.has(element.type);
}

/**
 * True while the keyboard is up: it covers part of the page, or a text field has the focus (a
 * browser keyboard may cover nothing the page can measure).
 */
export function useKeyboardOpen(): boolean {
  const covered = useKeyboardHeight() > 0;
  const [typing, setTyping] = useState(() => isTextEntry(document.activeElement));
  useEffect(() => {
    const update = () => setTyping(isTextEntry(document.activeElement));
    // On focusout the focus has not moved yet; read it once it has.
    const updateLater = () => queueMicrotask(update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', updateLater);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', updateLater);
    };
  }, []);
  return covered || typing;
}

/** A touch-move handler: dragging the list hides the keyboard, unless the drag is inside the focused field. */
export function hideKeyboardOnDrag(event: TouchEvent<HTMLElement>): void {
  const focused = document.activeElement;
  if (isTextEntry(focused) && !focused.contains(event.target as Node)) focused.blur();
}
