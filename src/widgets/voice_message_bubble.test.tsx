// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, settings } from '../core/build_settings';
import { fakeMedia, installFakeMedia } from '../../test/support/fake_media';
import { showSnackBar } from './snack_bar';
import { VoiceMessageBubble, waveformBarHeight, waveformFraction } from './voice_message_bubble';

// Vitest hoists this call above the imports, so the bubble gets the stub as well. The stub returns
// a resolved promise, and tests read its calls to learn which message was shown.
vi.mock('./snack_bar', () => ({ showSnackBar: vi.fn(() => Promise.resolve()) }));

const ORIGIN = 'https://portal.example';

describe('waveform', () => {
  it('has the fixed pattern of 24 bars', () => {
    // Each step adds 13 modulo 17, so bar 1 is 7 + 13 = 20 and bar 2 is 7 + (26 % 17) = 16. As 13
    // and 17 share no factor, the heights repeat only from bar 17 on, which is 7 again.
    expect(Array.from({ length: 24 }, (_, i) => waveformBarHeight(i))).toEqual([
      7, 20, 16, 12, 8, 21, 17, 13, 9, 22, 18, 14, 10, 23, 19, 15, 11, 7, 20, 16, 12, 8, 21, 17,
    ]);
  });

  // All cases use a row from x 100 to x 300. Right to left, a tap at 250 gives (300 - 250) / 200 =
  // 0.25, and a tap at 40 gives 1.3, which is clamped to 1.
  it.each([
    ['right to left, at the right edge', 300, true, 0],
    ['right to left, at the left edge', 100, true, 1],
    ['right to left, a quarter in from the right', 250, true, 0.25],
    ['left to right, a quarter in from the left', 150, false, 0.25],
    ['beyond the row, clamped', 40, true, 1],
  ])('measures a tap %s', (_case, x, rtl, fraction) => {
    expect(waveformFraction(x, 100, 200, rtl)).toBeCloseTo(fraction);
  });
});

describe('VoiceMessageBubble', () => {
  let media: ReturnType<typeof installFakeMedia>;
  // Read while the suite is collected, before the first beforeEach overrides it, so afterEach can
  // put the real value back.
  const previousOrigin = settings.projectOrigin;

  beforeEach(() => {
    overrideSettings({ projectOrigin: ORIGIN });
    media = installFakeMedia();
    // Forgets calls from earlier tests but keeps the stub's behaviour. Without it the call counts
    // below would depend on test order.
    vi.mocked(showSnackBar).mockClear();
  });
  afterEach(() => {
    media.restore();
    overrideSettings({ projectOrigin: previousOrigin });
  });

  // Looked up at each call, so it is the element of the bubble mounted last. Call it only after a
  // bubble has been rendered.
  const audio = () => media.created.at(-1) as HTMLAudioElement;
  const toggle = () => screen.getByTestId('voice-toggle');
  // React leaves the attribute out when its value is undefined, so its mere presence marks a
  // played bar.
  const playedBars = () => screen.getByTestId('voice-waveform').querySelectorAll('[data-played]').length;

  // The right-to-left wrapper matters to the seek test: the component reads the computed direction
  // of the waveform, and the expected seconds are counted from the right edge.
  function showNote(props: { url?: string; mine?: boolean; expired?: boolean } = {}) {
    return render(
      <div dir="rtl">
        <VoiceMessageBubble url="uploads/voice/n1.m4a" {...props} />
      </div>,
    );
  }

  it.each([
    ['an expired note', { expired: true }],
    ['a blank address', { url: '   ' }],
  ])('shows only the notice for %s', (_case, props) => {
    showNote(props);
    expect(screen.getByText('تم حذف المقطع بعد 24 ساعة')).toBeInTheDocument();
    expect(screen.queryByTestId('voice-toggle')).toBeNull();
  });

  it('counts up while playing, keeps the position when paused and returns to the length at the end', async () => {
    showNote();
    // The awaited act lets the promise steps inside the tap handler finish and render before the
    // next assertion.
    await act(async () => fireEvent.click(toggle()));
    const note = audio();
    expect(note.src).toBe(`${ORIGIN}/uploads/voice/n1.m4a`);
    await act(async () => fakeMedia(note).ready(40));
    expect(screen.getByTestId('voice-time')).toHaveTextContent('0:40');

    await act(async () => fakeMedia(note).advance(2.4));
    expect(screen.getByTestId('voice-time')).toHaveTextContent('0:02');
    // The argument is a position, not a step: the label reads 0:20 after the pause below. At 20 of
    // 40 seconds progress is 0.5, and bars 1 to 12 of 24 reach their threshold.
    await act(async () => fakeMedia(note).advance(20));
    expect(playedBars()).toBe(12);

    await act(async () => fireEvent.click(toggle()));
    expect(note.paused).toBe(true);
    expect(screen.getByTestId('voice-time')).toHaveTextContent('0:20');

    // The position lies strictly between 0 and the length, so this tap resumes the element without
    // touching its source or time.
    await act(async () => fireEvent.click(toggle()));
    expect(note.paused).toBe(false);
    await act(async () => fakeMedia(note).end());
    expect(playedBars()).toBe(0);
    expect(screen.getByTestId('voice-time')).toHaveTextContent('0:40');
    expect(screen.getByRole('button', { name: 'تشغيل التسجيل' })).toBeInTheDocument();

    // Moves the element to its last second after the end. Even if the bubble took over that
    // position, 40,000 is not below the length of 40,000, so the next tap starts from 0.
    await act(async () => fakeMedia(note).advance(40));
    await act(async () => fireEvent.click(toggle()));
    expect(note.currentTime).toBe(0);
    expect(note.paused).toBe(false);
  });

  it('ignores taps while the note is loading', async () => {
    showNote();
    // The placeholder is replaced when play is called and the promise executor runs, so finish
    // must not be used before the first tap.
    let finish: () => void = () => undefined;
    fakeMediaFor(media, (control) => control.nextPlay(() => new Promise<void>((done) => (finish = done))));
    await act(async () => fireEvent.click(toggle()));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The first play is still pending here, so this tap has to return early and must not pause the
    // note.
    await act(async () => fireEvent.click(toggle()));
    await act(async () => finish());
    expect(audio().paused).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('seeks from the edge where the button stands, once the length is known', async () => {
    showNote();
    const row = screen.getByTestId('voice-waveform');
    // jsdom does no layout and reports empty rectangles, so the row needs made-up edges: 100 on
    // the left and 340 on the right.
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ left: 100, width: 240, right: 340 } as DOMRect);
    // The length is still 0 at this point, so the tap is dropped.
    fireEvent.click(row, { clientX: 335 });
    expect(audio().currentTime).toBe(0);

    await act(async () => fireEvent.click(toggle()));
    await act(async () => fakeMedia(audio()).ready(20));
    // The tap is 5 pixels in from the right edge: 5 / 240 of 20,000 ms is 416.67, rounded to 417
    // ms, or 0.417 seconds.
    fireEvent.click(row, { clientX: 335 });
    expect(audio().currentTime).toBeCloseTo(0.417, 3);
    fireEvent.click(row, { clientX: 100 });
    expect(audio().currentTime).toBe(20);
  });

  it('tells the member in Arabic when the note cannot be played, and stays idle', async () => {
    showNote();
    fakeMediaFor(media, (control) => control.nextPlay(() => Promise.reject(new Error('404'))));
    await act(async () => fireEvent.click(toggle()));
    expect(showSnackBar).toHaveBeenCalledWith('تعذر تشغيل التسجيل الصوتي. ربما انتهت مدة حفظه.', {
      durationMs: 4000,
    });
    expect(screen.getByRole('button', { name: 'تشغيل التسجيل' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('plays on a later tap once the note can be loaded again', async () => {
    showNote();
    const note = audio();
    // Fails the element as well as the play call, so the later tap has to recover although the
    // address has not changed.
    fakeMedia(note).nextPlay(() => {
      fakeMedia(note).fail();
      return Promise.reject(new Error('network'));
    });
    await act(async () => fireEvent.click(toggle()));
    expect(showSnackBar).toHaveBeenCalledTimes(1);

    fakeMedia(note).nextPlay(() => Promise.resolve());
    await act(async () => fireEvent.click(toggle()));
    expect(note.paused).toBe(false);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
  });

  it('gives each bubble its own audio element and stops it when removed', async () => {
    const first = showNote();
    render(<VoiceMessageBubble url="uploads/voice/n2.m4a" />);
    expect(media.created).toHaveLength(2);
    // Two bubbles are on the page, and a search of the whole screen for this test id would throw
    // on the double match.
    await act(async () => fireEvent.click(within(first.container).getByTestId('voice-toggle')));
    const playing = media.created[0]!;
    expect(playing.paused).toBe(false);
    first.unmount();
    expect(playing.paused).toBe(true);
    expect(playing.getAttribute('src')).toBeNull();
  });
});

/** Applies a control to the audio element of the bubble shown last. */
function fakeMediaFor(
  media: ReturnType<typeof installFakeMedia>,
  apply: (control: ReturnType<typeof fakeMedia>) => void,
): void {
  // Must run after the bubble is rendered and before the tap whose play it controls.
  apply(fakeMedia(media.created.at(-1)!));
}
