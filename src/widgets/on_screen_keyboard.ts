import { useEffect, useState, useSyncExternalStore } from 'react';
import { keyboardInsets } from '../platform/keyboard';
import { isTextEntry } from './hide_keyboard_on_drag';

/*
 * The on-screen keyboard as views see it:
 *
 *   const keyboard = useKeyboardHeight();   // px of the page it covers now, 0 when closed
 *   const typing = useKeyboardOpen();       // it covers the page, or a text field has the focus
 *   <div style={{ paddingBottom: keyboard }}>...</div>
 *
 * Putting it away when a list is dragged is `hideKeyboardOnDrag`.
 */

/** The part of the page the on-screen keyboard covers now (0 when closed). */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribeKeyboard, coveredKeyboardHeight);
}

const subscribeKeyboard = (listener: () => void) => keyboardInsets().onChange(listener);
const coveredKeyboardHeight = () => keyboardInsets().coveredHeight();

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
