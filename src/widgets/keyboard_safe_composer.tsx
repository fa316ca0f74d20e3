import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { insets, insetsCss, type EdgeInsets } from './edge_insets';
import { useKeyboardHeight } from './on_screen_keyboard';
import './keyboard_safe_composer.css';

/** The text being edited in a composer field and how to change it. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

/** The focus of a composer field: focus it with `focusNode.current?.focus()`. */
export type FocusNode = RefObject<HTMLTextAreaElement | null>;

const safe = (side: 'left' | 'right' | 'bottom') => `var(--ion-safe-area-${side}, 0px)`;

interface KeyboardSafeComposerProps {
  children?: ReactNode;
  /** Minimum insets; the system's insets win at the left, right and bottom where they are larger. */
  padding?: EdgeInsets;
  color?: string;
}

/** The bottom frame of a message bar: above the keyboard and clear of the system's insets (not the top one). */
export function KeyboardSafeComposer({
  children,
  padding = insets.ltrb(12, 7, 12, 10),
  color = 'transparent',
}: KeyboardSafeComposerProps) {
  const keyboard = useKeyboardHeight();
  return (
    <div
      className="keyboard-safe-composer"
      style={{
        background: color,
        paddingTop: padding.top,
        paddingLeft: `max(${padding.left}px, ${safe('left')})`,
        paddingRight: `max(${padding.right}px, ${safe('right')})`,
        // An open keyboard covers the bottom inset; the bar then sits right on it.
        paddingBottom:
          keyboard > 0 ? keyboard + padding.bottom : `max(${padding.bottom}px, ${safe('bottom')})`,
      }}
    >
      {children}
    </div>
  );
}

interface AppComposerSurfaceProps {
  /** A row of controls. */
  children?: ReactNode;
  padding?: EdgeInsets;
  radius?: number;
}

/** The white rounded bar around a composer row. */
export function AppComposerSurface({
  children,
  padding = insets.symmetric({ horizontal: 8, vertical: 6 }),
  radius = 24,
}: AppComposerSurfaceProps) {
  return (
    <div
      className="keyboard-safe-composer__surface"
      style={{ borderRadius: radius, padding: insetsCss(padding) }}
    >
      {children}
    </div>
  );
}

// As the field's stylesheet sets them.
const FIELD_LINE_HEIGHT = 22;
const FIELD_VERTICAL_PADDING = 12;

interface AppComposerTextFieldProps {
  controller: TextController;
  focusNode?: FocusNode;
  hint?: string;
  enabled?: boolean;
  /** It grows with its content up to this many lines, then scrolls. */
  maxLines?: number;
}

/** The multi-line composer field. A tap anywhere outside it while it has the focus closes the keyboard. */
export function AppComposerTextField({
  controller,
  focusNode,
  hint,
  enabled = true,
  maxLines = 4,
}: AppComposerTextFieldProps) {
  const ownNode = useRef<HTMLTextAreaElement>(null);
  const node = focusNode ?? ownNode;
  const maxHeight = maxLines * FIELD_LINE_HEIGHT + 2 * FIELD_VERTICAL_PADDING;

  useLayoutEffect(() => {
    const field = node.current;
    if (!field) return;
    field.style.height = 'auto';
    const content = field.scrollHeight || FIELD_LINE_HEIGHT + 2 * FIELD_VERTICAL_PADDING;
    field.style.height = `${Math.min(content, maxHeight)}px`;
  }, [controller.text, maxHeight, node]);

  useEffect(() => {
    const blurOnOutsideTap = (event: PointerEvent) => {
      const field = node.current;
      if (!field || document.activeElement !== field) return;
      if (event.target instanceof Node && field.contains(event.target)) return;
      field.blur();
    };
    document.addEventListener('pointerdown', blurOnOutsideTap, true);
    return () => document.removeEventListener('pointerdown', blurOnOutsideTap, true);
  }, [node]);

  return (
    <textarea
      ref={node}
      className="keyboard-safe-composer__field"
      dir="auto"
      rows={1}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value)}
      placeholder={hint}
      aria-label={hint}
      disabled={!enabled}
      enterKeyHint="enter"
      inputMode="text"
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      style={{ maxHeight }}
    />
  );
}

interface KeyboardAwareSheetProps {
  /** A scrolling body. */
  children?: ReactNode;
  padding?: EdgeInsets;
}

/** The body of a bottom sheet, lifted above the keyboard with a 180 ms ease-out slide. */
export function KeyboardAwareSheet({
  children,
  padding = insets.symmetric({ horizontal: 16, vertical: 14 }),
}: KeyboardAwareSheetProps) {
  const keyboard = useKeyboardHeight();
  return (
    <div
      className="keyboard-aware-sheet"
      data-keyboard-height={keyboard}
      // The lift is animated with the padding it animates.
      style={{
        paddingBottom: keyboard,
        transition: 'padding-bottom 180ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <div
        className="keyboard-safe-composer__sheet-insets"
        style={{ paddingBottom: keyboard > 0 ? 0 : safe('bottom') }}
      >
        <div style={{ padding: insetsCss(padding) }}>{children}</div>
      </div>
    </div>
  );
}
