/*
 * Records one voice note in a bottom sheet and hands it back to whoever opened the sheet. The
 * sheet component creates a session when it mounts and starts it; the session drives the recorder,
 * replaces its view object on each change and tells its listeners, and the component copies that
 * view into React state for the card to draw. Button taps go back to the session, which moves from
 * preparing to recording and then to ready or failed. Sending or deleting closes the page, with or
 * without a draft, and unmounting disposes of the session for good.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { micOutline, pulseOutline, send, stop, trashOutline } from 'ionicons/icons';
import { createAudioRecorder, type AudioRecorder } from '../platform/audio_recorder';
import { deviceFiles } from '../platform/device_files';
import { navigation, usePage } from './navigation';
import './voice_recorder_sheet.css';

/** A recorded voice note: the file on the device and its counted length. */
export interface VoiceDraft {
  readonly path: string;
  /** A multiple of 200 ms, at most 40 s. */
  readonly durationMs: number;
}

export type RecorderPhase = 'preparing' | 'recording' | 'ready' | 'failed';

export interface RecorderView {
  phase: RecorderPhase;
  elapsedMs: number;
  /** Oldest first, at most 42. */
  levels: readonly number[];
}

export const MAX_RECORDING_MS = 40_000;
const TICK_MS = 200;
/**
 * The count moves in steps of 200 ms, so two ticks (400 ms) are too short and three (600 ms) make
 * the shortest note that can be sent.
 */
const MIN_SENDABLE_MS = 500;
/**
 * Four more levels are kept than are drawn. A value below BARS would leave floor bars on the left
 * for the whole recording.
 */
const MAX_LEVELS = 42;
const BARS = 38;
export const FLOOR_LEVEL = 0.08;
const INITIAL_VIEW: RecorderView = { phase: 'preparing', elapsedMs: 0, levels: [] };

/** A loudness reading in dBFS as a bar level: −55 dBFS and below at the floor, 0 dBFS full. */
export function recorderLevel(dbfs: number): number {
  // −27.5 dBFS gives 27.5 / 55 = 0.5. The floor already holds from about −50.6 dBFS down, since
  // 4.4 / 55 = 0.08, and readings above 0 are cut to 1.
  return Math.min(1, Math.max(FLOOR_LEVEL, (dbfs + 55) / 55));
}

/** "0:07" for seven seconds: whole seconds, two digits. */
export function elapsedText(elapsedMs: number): string {
  // Nothing is carried into minutes: 7,900 ms reads "0:07" and 75,000 ms would read "0:75". The
  // cap of 99 keeps the text at two digits.
  const seconds = Math.min(99, Math.max(0, Math.floor(elapsedMs / 1000)));
  return `0:${String(seconds).padStart(2, '0')}`;
}

/** The newest 38 levels, the newest last; missing slots at the floor. */
export function barLevels(levels: readonly number[]): number[] {
  // Three levels come back from the slice as they are and get 35 floor bars in front. The slice
  // holds at most 38, so the array length below cannot turn negative.
  const newest = levels.slice(-BARS);
  return [...Array<number>(BARS - newest.length).fill(FLOOR_LEVEL), ...newest];
}

/**
 * The recorder sheet's state: one recorder, the levels, the counted time and the phase. The
 * tick and the level readings change it only while it records; closing releases the recorder.
 */
export class VoiceRecorderSession {
  private view: RecorderView = INITIAL_VIEW;
  private readonly listeners = new Set<() => void>();
  private path = '';
  private tick: ReturnType<typeof setInterval> | undefined;
  private unsubscribeLevels: (() => void) | undefined;
  /**
   * The phase stays 'recording' while the recorder is stopping; this flag keeps a second tap from
   * stopping it twice.
   */
  private stopping = false;
  private closed = false;

  constructor(
    private readonly recorder: AudioRecorder,
    private readonly close: (draft?: VoiceDraft) => void,
  ) {}

  snapshot = (): RecorderView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async start(): Promise<void> {
    try {
      if (!(await this.recorder.requestPermission())) {
        this.update({ phase: 'failed' });
        return;
      }
      // Closed while the permission was asked: the microphone it opened is released again.
      if (this.closed) {
        void this.recorder.dispose();
        return;
      }
      const path = `${await deviceFiles().tempDirectory()}/dorvalinth_voice_${Date.now() * 1000}${this.recorder.fileExtension()}`;
      await this.recorder.start(path);
      // Set once the recorder has started, so a failed start leaves the path empty and delete()
      // has no file to remove.
      this.path = path;
      // The sheet can also close during the two awaits above. dispose() has then already run, and
      // a tick set up from here on would never be cleared.
      if (this.closed) {
        void this.recorder.dispose();
        return;
      }
      this.unsubscribeLevels = this.recorder.onLevel((dbfs) => this.addLevel(dbfs));
      this.tick = setInterval(() => this.onTick(), TICK_MS);
      this.update({ phase: 'recording' });
    } catch {
      // The error may come after the level subscription was made, so whatever was set up is undone
      // before the phase changes.
      this.cancelTimers();
      this.update({ phase: 'failed' });
    }
  }

  async stop(): Promise<void> {
    if (this.view.phase !== 'recording' || this.stopping) return;
    this.stopping = true;
    // Freezes the counted time before the wait, so the length judged below is the one at the
    // moment of the tap.
    clearInterval(this.tick);
    try {
      // A blank or absent answer keeps the path that was given to the recorder at the start.
      const answered = (await this.recorder.stop())?.trim() ?? '';
      if (answered !== '') this.path = answered;
      const ready = this.path !== '' && this.view.elapsedMs >= MIN_SENDABLE_MS;
      this.update({ phase: ready ? 'ready' : 'failed' });
    } catch {
      this.update({ phase: 'failed' });
    } finally {
      this.stopping = false;
    }
  }

  /**
   * Errors from cancelling and removing are swallowed so that they do not keep the sheet open.
   * After a refused permission the path is still empty, and the sheet just closes without a draft.
   */
  async delete(): Promise<void> {
    clearInterval(this.tick);
    if (this.view.phase === 'recording') await this.recorder.cancel().catch(() => undefined);
    if (this.path !== '')
      await deviceFiles()
        .remove(this.path)
        .catch(() => undefined);
    this.close();
  }

  send(): void {
    if (this.view.phase !== 'ready' || this.path === '') return;
    this.close({ path: this.path, durationMs: this.view.elapsedMs });
  }

  /** The sheet closed, whatever closed it. */
  dispose(): void {
    // Set before anything is released: a start() that is still waiting reads it when it resumes
    // and gives up.
    this.closed = true;
    this.cancelTimers();
    void this.recorder.dispose().catch(() => undefined);
  }

  private onTick(): void {
    if (this.closed || this.view.phase !== 'recording') return;
    // Time is counted in ticks, not read from a clock. The 200th tick gives 39,800 + 200 = 40,000
    // and reaches the limit; the full length goes into the view first, because stop() judges the
    // note by it.
    const elapsedMs = this.view.elapsedMs + TICK_MS;
    if (elapsedMs >= MAX_RECORDING_MS) {
      this.update({ elapsedMs: MAX_RECORDING_MS });
      void this.stop();
      return;
    }
    this.update({ elapsedMs });
  }

  private addLevel(dbfs: number): void {
    if (this.closed || this.view.phase !== 'recording') return;
    this.update({ levels: [...this.view.levels, recorderLevel(dbfs)].slice(-MAX_LEVELS) });
  }

  private cancelTimers(): void {
    clearInterval(this.tick);
    this.tick = undefined;
    this.unsubscribeLevels?.();
    this.unsubscribeLevels = undefined;
  }

  private update(change: Partial<RecorderView>): void {
    // A new object each time: React skips the render when it is handed the same one, and
    // INITIAL_VIEW is shared between sessions, so it must not be changed in place.
    this.view = { ...this.view, ...change };
    // The loop runs over a copy, so a listener that unsubscribes during the call does not disturb
    // it.
    for (const listener of [...this.listeners]) listener();
  }
}

const PHASE_TEXT: Record<RecorderPhase, { title: string; subtitle: string }> = {
  preparing: { title: 'تجهيز الميكروفون...', subtitle: 'اسمح باستخدام الميكروفون ثم أعد المحاولة' },
  recording: { title: 'جاري تسجيل رسالة صوتية', subtitle: 'حد أقصى 40 ثانية' },
  ready: { title: 'التسجيل جاهز للإرسال', subtitle: 'راجع المدة ثم أرسل أو احذف' },
  failed: { title: 'تعذر بدء التسجيل', subtitle: 'اسمح باستخدام الميكروفون ثم أعد المحاولة' },
};

interface RecorderCardProps {
  view: RecorderView;
  onStop: () => void;
  onDelete: () => void;
  onSend: () => void;
}

/** The title of the recorder's state names the sheet. */
const TITLE_ID = 'voice-recorder-title';

/** The card of the sheet for one state of the recorder. */
export function VoiceRecorderCard({ view, onStop, onDelete, onSend }: RecorderCardProps) {
  const recording = view.phase === 'recording';
  const text = PHASE_TEXT[view.phase];
  return (
    <div
      className={recording ? 'voice-recorder-sheet voice-recorder-sheet--recording' : 'voice-recorder-sheet'}
      dir="rtl"
    >
      <div className="voice-recorder-sheet__handle" aria-hidden="true" />
      <div className="voice-recorder-sheet__header">
        <div className="voice-recorder-sheet__badge">
          <IonIcon icon={recording ? micOutline : pulseOutline} aria-hidden="true" />
        </div>
        <div className="voice-recorder-sheet__texts">
          <div className="voice-recorder-sheet__title" id={TITLE_ID}>
            {text.title}
          </div>
          <div className="voice-recorder-sheet__subtitle">{text.subtitle}</div>
        </div>
        <div className="voice-recorder-sheet__time" dir="ltr" role="timer" aria-label="المدة">
          {elapsedText(view.elapsedMs)}
        </div>
      </div>
      <div className="voice-recorder-sheet__bars" aria-hidden="true">
        {barLevels(view.levels).map((level, index) => (
          <span key={index} className="voice-recorder-sheet__bar" style={{ height: level * 34 + 6 }} />
        ))}
      </div>
      {recording ? (
        <IonButton expand="block" className="voice-recorder-sheet__stop" onClick={onStop}>
          <IonIcon slot="start" icon={stop} aria-hidden="true" />
          إنهاء التسجيل
        </IonButton>
      ) : (
        <div className="voice-recorder-sheet__actions">
          <IonButton
            fill="outline"
            className="voice-recorder-sheet__delete"
            disabled={view.phase === 'preparing'}
            onClick={onDelete}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            حذف
          </IonButton>
          <IonButton
            className="voice-recorder-sheet__send"
            disabled={view.phase !== 'ready'}
            onClick={onSend}
          >
            <IonIcon slot="start" icon={send} aria-hidden="true" />
            إرسال
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** The bottom sheet that records one voice note of at most 40 seconds. */
export function VoiceRecorderSheet() {
  const page = usePage<VoiceDraft>();
  const [view, setView] = useState<RecorderView>(INITIAL_VIEW);
  const session = useRef<VoiceRecorderSession | null>(null);
  useEffect(() => {
    const current = new VoiceRecorderSession(createAudioRecorder(), (draft) => page.close(draft));
    // Subscribed before start(), so that no phase change is missed.
    const unsubscribe = current.subscribe(() => setView(current.snapshot()));
    session.current = current;
    void current.start();
    return () => {
      unsubscribe();
      current.dispose();
    };
  }, [page]);
  return (
    <VoiceRecorderCard
      view={view}
      onStop={() => void session.current?.stop()}
      onDelete={() => void session.current?.delete()}
      onSend={() => session.current?.send()}
    />
  );
}

/** Opens the sheet; the draft the member sent, or undefined when it was closed otherwise. */
export function presentVoiceRecorderSheet(): Promise<VoiceDraft | undefined> {
  return navigation.present<VoiceDraft, object>(
    VoiceRecorderSheet,
    {},
    {
      labelledBy: TITLE_ID,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'voice-recorder-sheet__modal',
    },
  );
}
