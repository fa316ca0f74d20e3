// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { FakeAudioRecorder } from '../platform/audio_recorder';
import { deviceFilesFacility, MemoryFiles } from '../platform/device_files';
import {
  barLevels,
  elapsedText,
  FLOOR_LEVEL,
  recorderLevel,
  VoiceRecorderCard,
  VoiceRecorderSession,
  type RecorderView,
  type VoiceDraft,
} from './voice_recorder_sheet';

// The table fits a straight line from -55 to 0 dBFS, on which -27.5 is halfway and gives 0.5. On
// that line -51 would be about 0.07, yet the floor is expected, so quiet input is lifted to
// FLOOR_LEVEL, and input above 0 is capped at 1.
describe('recorderLevel', () => {
  it.each([
    [-80, FLOOR_LEVEL],
    [-55, FLOOR_LEVEL],
    [-51, FLOOR_LEVEL],
    [-27.5, 0.5],
    [0, 1],
    [6, 1],
  ])('%d dBFS gives %d', (dbfs, level) => {
    expect(recorderLevel(dbfs)).toBeCloseTo(level, 10);
  });
});

describe('elapsedText', () => {
  // Seconds are cut, not rounded: 7,800 ms still reads 0:07.
  it.each([
    [0, '0:00'],
    [7_000, '0:07'],
    [7_800, '0:07'],
    [40_000, '0:40'],
  ])('%d ms reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});

describe('barLevels', () => {
  it('fills missing slots at the floor before the newest levels', () => {
    // Ten levels for 38 slots leave 28 to fill, and the real ones sit at the end, newest last.
    const bars = barLevels(Array<number>(10).fill(0.5));
    expect(bars).toHaveLength(38);
    expect(bars.filter((level) => level === FLOOR_LEVEL)).toHaveLength(28);
    expect(bars.at(-1)).toBe(0.5);
  });
});

describe('VoiceRecorderSession', () => {
  let recorder: FakeAudioRecorder;
  let files: MemoryFiles;
  let closed: Array<VoiceDraft | undefined>;
  let session: VoiceRecorderSession;

  beforeEach(() => {
    // The fake clock must be in place before a session starts, so that its tick moves only when a
    // test advances the time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
    recorder = new FakeAudioRecorder();
    files = new MemoryFiles();
    // Installed as the shared file store, so that a file the session removes disappears from the
    // same store the delete test looks into.
    deviceFilesFacility.use(files);
    closed = [];
    // Records every close, with undefined for one without a draft. An empty list therefore means
    // the session has not closed, which differs from a list holding undefined.
    session = new VoiceRecorderSession(recorder, (draft) => closed.push(draft));
  });

  afterEach(() => {
    // Runs while the fake timers are still active, so the tick is cleared on the clock that
    // created it. Two tests have already disposed their session, so a second dispose must do no
    // harm.
    session.dispose();
    vi.useRealTimers();
  });

  const phase = () => session.snapshot().phase;

  it('records into a temporary file named by the clock in microseconds', async () => {
    await session.start();
    expect(phase()).toBe('recording');
    // Date.now() returns the same value here as during start, because the fake clock stands still
    // until it is advanced.
    expect(recorder.startedPath).toBe(`/tmp/dorvalinth_voice_${Date.now() * 1000}.m4a`);
  });

  it('fails when the microphone is refused, with delete and nothing to send', async () => {
    recorder.permission = false;
    await session.start();
    expect(phase()).toBe('failed');
    expect(recorder.startedPath).toBeNull();
  });

  it('fails when the recorder cannot start', async () => {
    recorder.startFailure = new Error('busy microphone');
    await session.start();
    expect(phase()).toBe('failed');
  });

  // One tick is 200 ms. Two ticks give 400 ms, which is too short to keep, while three give 600
  // ms, which is ready to send.
  it.each([
    [2, 'failed'],
    [3, 'ready'],
  ])('stopped after %i ticks it is %s', async (ticks, expected) => {
    await session.start();
    await vi.advanceTimersByTimeAsync(ticks * 200);
    await session.stop();
    expect(phase()).toBe(expected);
    // Sending is attempted in both cases; after a failure it must leave the list empty.
    session.send();
    expect(closed).toEqual(expected === 'ready' ? [{ path: recorder.startedPath, durationMs: 600 }] : []);
  });

  it('stops by itself at exactly 40 seconds', async () => {
    await session.start();
    // This is 200 ticks of 200 ms. The session has to stop the recorder itself, and only once.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(session.snapshot()).toMatchObject({ phase: 'ready', elapsedMs: 40_000 });
    expect(recorder.stopCount).toBe(1);
    // A tick that kept running after the automatic stop would push the elapsed time past the
    // limit.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(session.snapshot().elapsedMs).toBe(40_000);
    session.send();
    expect(closed).toEqual([{ path: recorder.startedPath, durationMs: 40_000 }]);
  });

  it('takes the path the recorder answers', async () => {
    await session.start();
    // Differs from the started path and has spaces around it, so the draft must carry the trimmed
    // answer and not the path first asked for.
    recorder.stopAnswer = ' /tmp/final.m4a ';
    await vi.advanceTimersByTimeAsync(1_000);
    await session.stop();
    session.send();
    expect(closed).toEqual([{ path: '/tmp/final.m4a', durationMs: 1_000 }]);
  });

  it('fails when stopping fails, and nothing can be sent', async () => {
    await session.start();
    recorder.stopFailure = new Error('encoder');
    // A full second is long enough to be sent, so the failure below comes from the recorder and
    // not from a short recording.
    await vi.advanceTimersByTimeAsync(1_000);
    await session.stop();
    session.send();
    expect(phase()).toBe('failed');
    expect(closed).toEqual([]);
  });

  it('keeps the newest 42 levels while recording, and none before or after', async () => {
    // Sent before the start, so it must not count among the kept levels.
    recorder.level(-10);
    await session.start();
    // Sends 45 levels, from -55 up to -11. Keeping 42 drops the first three, so the oldest one
    // left is -52.
    for (let i = 0; i < 45; i++) recorder.level(-55 + i);
    expect(session.snapshot().levels).toHaveLength(42);
    expect(session.snapshot().levels[0]).toBeCloseTo(recorderLevel(-52), 10);
    await vi.advanceTimersByTimeAsync(1_000);
    await session.stop();
    recorder.level(0);
    expect(session.snapshot().levels).toHaveLength(42);
  });

  it('delete while recording cancels, removes the file and closes without a draft', async () => {
    await session.start();
    const path = recorder.startedPath!;
    // Puts a file at the recording path so that its removal can be seen; the store answers null
    // for the size of a missing file.
    await files.write(path, new Uint8Array([1, 2, 3]));
    await session.delete();
    expect(recorder.cancelCount).toBe(1);
    expect(await files.size(path)).toBeNull();
    expect(closed).toEqual([undefined]);
  });

  it('closing releases the recorder and stops the tick and the levels', async () => {
    await session.start();
    session.dispose();
    expect(recorder.disposed).toBe(true);
    expect(recorder.listenerCount()).toBe(0);
    // Five seconds would be 25 ticks, so an elapsed time of 0 shows that the tick is gone.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(session.snapshot().elapsedMs).toBe(0);
  });

  it('a sheet closed while the microphone was asked releases it again', async () => {
    // Not awaited, so that dispose runs while start is still waiting for the microphone. When
    // start continues, it must notice this and leave the recorder unstarted.
    const started = session.start();
    session.dispose();
    await started;
    expect(recorder.startedPath).toBeNull();
    expect(recorder.disposed).toBe(true);
  });
});

describe('VoiceRecorderCard', () => {
  const view = (phase: RecorderView['phase'], elapsedMs = 7_000): RecorderView => ({
    phase,
    elapsedMs,
    levels: [],
  });
  const noop = () => undefined;
  // The text sits inside the Ionic button element, so the search climbs to the host, whose
  // disabled property the tests read.
  const button = (name: string) => screen.getByText(name).closest('ion-button')!;

  // While preparing, both buttons are disabled. After a failure delete works but send does not,
  // and only the ready phase allows both.
  it.each([
    ['preparing', 'تجهيز الميكروفون...', 'اسمح باستخدام الميكروفون ثم أعد المحاولة'],
    ['ready', 'التسجيل جاهز للإرسال', 'راجع المدة ثم أرسل أو احذف'],
    ['failed', 'تعذر بدء التسجيل', 'اسمح باستخدام الميكروفون ثم أعد المحاولة'],
  ] as const)('shows the %s phase with delete and send', (phase, title, subtitle) => {
    render(<VoiceRecorderCard view={view(phase)} onStop={noop} onDelete={noop} onSend={noop} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByText('0:07')).toBeInTheDocument();
    expect(button('حذف')).toHaveProperty('disabled', phase === 'preparing');
    expect(button('إرسال')).toHaveProperty('disabled', phase !== 'ready');
  });

  it('shows one stop button while recording', () => {
    const onStop = vi.fn();
    render(<VoiceRecorderCard view={view('recording')} onStop={onStop} onDelete={noop} onSend={noop} />);
    expect(screen.getByText('جاري تسجيل رسالة صوتية')).toBeInTheDocument();
    expect(screen.getByText('حد أقصى 40 ثانية')).toBeInTheDocument();
    // While recording, the stop button takes the place of the pair, so nothing can be sent before
    // the recording has ended.
    expect(screen.queryByText('إرسال')).toBeNull();
    button('إنهاء التسجيل').click();
    expect(onStop).toHaveBeenCalledOnce();
  });
});
