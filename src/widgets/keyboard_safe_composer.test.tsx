// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { keyboardFacility, VisualViewportKeyboard } from '../platform/keyboard';
import {
  AppComposerTextField,
  KeyboardAwareSheet,
  KeyboardSafeComposer,
  useTextController,
} from './keyboard_safe_composer';

/**
 * Replaced before each case and installed through `keyboardFacility`, so a height set in one test
 * cannot carry over into the next. Calling `set()` on it is how the inset cases below open and
 * close the keyboard.
 */
let keyboard: VisualViewportKeyboard;
beforeEach(() => {
  keyboard = new VisualViewportKeyboard();
  keyboardFacility.use(keyboard);
});

function Composer({ enabled = true }: { enabled?: boolean }) {
  const controller = useTextController();
  return (
    <div>
      <AppComposerTextField controller={controller} hint="اكتب رسالة..." enabled={enabled} maxLines={4} />
      <output data-testid="draft">{controller.text}</output>
      <button type="button">إرسال</button>
    </div>
  );
}

describe('AppComposerTextField', () => {
  it('edits the controller text, a new line included', async () => {
    render(<Composer />);
    // `{enter}` is user-event's notation for pressing Enter, which puts "\n" into a textarea. The
    // draft output mirrors `controller.text`, so the text checked below has gone through the
    // field's `onChange`, `setText` and a new render.
    await userEvent.type(screen.getByPlaceholderText('اكتب رسالة...'), 'سلام{enter}عليكم');
    expect(screen.getByTestId('draft').textContent).toBe('سلام\nعليكم');
  });

  it('accepts no input while disabled and still shows its hint', async () => {
    render(<Composer enabled={false} />);
    const field = screen.getByPlaceholderText('اكتب رسالة...');
    // user-event types nothing into a disabled field, so the draft keeps the controller's initial
    // empty text.
    await userEvent.type(field, 'نص');
    expect(field).toBeDisabled();
    expect(screen.getByTestId('draft').textContent).toBe('');
  });

  it('gives up the focus when the member taps outside it', () => {
    render(<Composer />);
    const field = screen.getByPlaceholderText('اكتب رسالة...');
    field.focus();
    // A dispatched `pointerdown` moves no focus by itself, so the loss of focus further down can
    // only come from the field's document listener calling `blur()`. This first press lands inside
    // the field and must leave the focus alone.
    fireEvent.pointerDown(field);
    expect(field).toHaveFocus();
    fireEvent.pointerDown(screen.getByRole('button', { name: 'إرسال' }));
    expect(field).not.toHaveFocus();
  });
});

describe('keyboard insets', () => {
  it('lifts a sheet body by the height the keyboard covers, and lowers it when it closes', () => {
    const { container } = render(
      <KeyboardAwareSheet>
        <p>جسم الورقة</p>
      </KeyboardAwareSheet>,
    );
    const sheet = container.querySelector('.keyboard-aware-sheet')!;
    expect(sheet).toHaveStyle({ paddingBottom: '0px' });
    // The height changes outside any React event, so `act` is needed to have the new padding
    // rendered before it is read.
    act(() => keyboard.set(312));
    expect(sheet).toHaveStyle({ paddingBottom: '312px' });
    expect(sheet.getAttribute('style')).toContain('padding-bottom 180ms');
    act(() => keyboard.set(0));
    expect(sheet).toHaveStyle({ paddingBottom: '0px' });
  });

  it('sits the composer bar right on an open keyboard', () => {
    const { container } = render(
      <KeyboardSafeComposer>
        <span>شريط</span>
      </KeyboardSafeComposer>,
    );
    const frame = container.querySelector('.keyboard-safe-composer')!;
    // With the keyboard open the bottom padding is a plain sum, 280 + the default 10 = 290,
    // without the safe-area `max()`. The expected text follows the CSS order top, right, bottom
    // and stops there, so the left side is not compared.
    act(() => keyboard.set(280));
    // jsdom cannot read the max() sides back, so the declared padding is checked as written.
    expect(frame.getAttribute('style')).toContain(
      'padding: 7px max(12px, var(--ion-safe-area-right, 0px)) 290px',
    );
  });
});
