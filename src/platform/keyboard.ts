import { Keyboard } from '@capacitor/keyboard';
import { facility } from './facility';
import type { Unsubscribe } from './app_lifecycle';

/** How much of the page the on-screen keyboard covers, in CSS pixels (0 when it is closed). */
export interface KeyboardInsets {
  coveredHeight(): number;
  onChange(listener: (coveredHeight: number) => void): Unsubscribe;
}

class Listeners {
  private readonly set = new Set<(height: number) => void>();
  add(listener: (height: number) => void): Unsubscribe {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }
  emit(height: number): void {
    for (const listener of [...this.set]) listener(height);
  }
}

/**
 * On the device the plugin reports the keyboard's height. When Android also shrinks the WebView
 * for it, that part of the keyboard covers nothing, so it is subtracted.
 */
function capacitorKeyboard(): KeyboardInsets {
  const listeners = new Listeners();
  let keyboardHeight = 0;
  let fullHeight = window.innerHeight;
  let covered = 0;
  const update = () => {
    if (keyboardHeight === 0) fullHeight = window.innerHeight;
    const shrunk = Math.max(0, fullHeight - window.innerHeight);
    const next = Math.max(0, Math.round(keyboardHeight - shrunk));
    if (next === covered) return;
    covered = next;
    listeners.emit(covered);
  };
  void Keyboard.addListener('keyboardWillShow', (info) => {
    keyboardHeight = info.keyboardHeight;
    update();
  });
  void Keyboard.addListener('keyboardWillHide', () => {
    keyboardHeight = 0;
    update();
  });
  window.addEventListener('resize', update);
  return { coveredHeight: () => covered, onChange: (listener) => listeners.add(listener) };
}

/** In a browser the keyboard shrinks the visual viewport; what it hides is the difference. */
export class VisualViewportKeyboard implements KeyboardInsets {
  private readonly listeners = new Listeners();
  private covered = 0;

  constructor() {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () =>
      this.set(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
  }

  coveredHeight(): number {
    return this.covered;
  }
  onChange(listener: (coveredHeight: number) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  /** Also how tests open and close a keyboard. */
  set(height: number): void {
    if (height === this.covered) return;
    this.covered = height;
    this.listeners.emit(height);
  }
}

export const keyboardFacility = facility<KeyboardInsets>(
  capacitorKeyboard,
  () => new VisualViewportKeyboard(),
);

export function keyboardInsets(): KeyboardInsets {
  return keyboardFacility.get();
}
