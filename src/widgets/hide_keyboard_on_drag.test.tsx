// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { hideKeyboardOnDrag } from './hide_keyboard_on_drag';

function Form() {
  return (
    <div data-testid="list" onTouchMove={hideKeyboardOnDrag}>
      <input aria-label="الاسم" />
      <textarea aria-label="الرسالة" />
      <button type="button">إرسال</button>
    </div>
  );
}

describe('hideKeyboardOnDrag', () => {
  it.each(['الاسم', 'الرسالة'])('a drag on the list blurs the focused field %s', (label) => {
    render(<Form />);
    screen.getByLabelText(label).focus();
    // The list itself is the event's target and lies outside the field, so the handler blurs the
    // field and the body becomes the active element.
    fireEvent.touchMove(screen.getByTestId('list'));
    expect(document.activeElement).toBe(document.body);
  });

  it('keeps the field focused for a drag inside it, and leaves a focused button alone', () => {
    render(<Form />);
    const field = screen.getByLabelText('الرسالة');
    field.focus();
    // This event bubbles from the textarea up to the list's handler; a node contains itself, so
    // the field keeps its focus.
    fireEvent.touchMove(field);
    expect(document.activeElement).toBe(field);

    const button = screen.getByText('إرسال');
    // A button is no text entry, so the handler skips the blur although the drag starts outside
    // it.
    button.focus();
    fireEvent.touchMove(screen.getByTestId('list'));
    expect(document.activeElement).toBe(button);
  });
});
