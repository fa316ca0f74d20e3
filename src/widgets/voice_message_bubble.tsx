/*
 * Renders a voice note either as a deletion notice or as a player with a toggle button, a 24-bar
 * waveform and a time label. In the player, taps act on an audio element, and the element's own
 * events write position, length and playing back into React state; only the loading flag is set by
 * the tap handler itself. A ref mirrors that state so handlers can read the latest values. The
 * length is unknown until the element reports its duration, and seeking does nothing before that.
 * Unmounting silences the element and drops its source.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { pause, play, timerOutline } from 'ionicons/icons';
import { ProjectEndpoints } from '../core/project_endpoints';
import { InkResponse } from './ink_response';
import { mediaLengthLabel } from './media_length';
import { ProgressRing } from './progress_ring';
import { showSnackBar } from './snack_bar';
import './voice_message_bubble.css';

const BAR_COUNT = 24;

/** Height of waveform bar i: a fixed pattern, so every note has the same waveform. */
export function waveformBarHeight(index: number): number {
  // The heights run from 7 to 23, and React applies them as pixels. Bar 5, for example, is 7 + (65
  // % 17) = 21.
  return 7 + ((13 * index) % 17);
}

/** Which part of the note a tap on the waveform points at: from the edge where bar 0 stands. */
export function waveformFraction(tapX: number, left: number, width: number, rightToLeft: boolean): number {
  // A row without layout has width 0, and 0 / 0 would give NaN, which the clamp below lets
  // through.
  if (width <= 0) return 0;
  // With left 100 and width 200, a tap at 250 is 50 from the start when right to left, but 150
  // when left to right.
  const offset = rightToLeft ? left + width - tapX : tapX - left;
  return Math.min(1, Math.max(0, offset / width));
}

interface VoiceMessageBubbleProps {
  /** The note's server address or path. */
  url: string;
  /** Sent by the signed-in member: light colours on the green bubble. */
  mine?: boolean;
  /** The note is gone from the server. */
  expired?: boolean;
}

interface PlaybackState {
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 until the note is loaded. */
  length: number;
  playing: boolean;
  loading: boolean;
}

/** Streams the note from its start (again, for a note that played to its end). */
async function playFromStart(audio: HTMLAudioElement, address: string): Promise<void> {
  // Thrown so that the caller handles it like a failed play. The address should be absolute,
  // because audio.src reads back as a resolved URL and a relative one would look different on
  // every call and reload the note.
  if (address === '') throw new Error('no address');
  // An element whose load failed refuses every later play until its source is set again.
  if (audio.src !== address || audio.error) audio.src = address;
  else audio.currentTime = 0;
  await audio.play();
}

function seekAudio(audio: HTMLAudioElement, milliseconds: number): void {
  // The element counts in seconds, while the playback state counts in milliseconds.
  audio.currentTime = milliseconds / 1000;
}

const IDLE: PlaybackState = { position: 0, length: 0, playing: false, loading: false };

/** Plays one voice note with its own audio element: play button, 24-bar waveform and time. */
export function VoiceMessageBubble({ url, mine = false, expired = false }: VoiceMessageBubbleProps) {
  const look = mine ? 'voice-message-bubble voice-message-bubble--mine' : 'voice-message-bubble';
  // Decided before the player mounts, so no audio element is created for such a note. If a note
  // expires while shown, the player unmounts and its cleanup stops the sound.
  if (expired || url.trim() === '') return <ExpiredNotice look={look} />;
  return <VoicePlayer url={url} look={look} />;
}

function ExpiredNotice({ look }: { look: string }) {
  return (
    <div className={`${look} voice-message-bubble--expired`}>
      <IonIcon icon={timerOutline} aria-hidden="true" className="voice-message-bubble__notice-icon" />
      <span className="voice-message-bubble__notice-text">تم حذف المقطع بعد 24 ساعة</span>
    </div>
  );
}

function VoicePlayer({ url, look }: { url: string; look: string }) {
  // The initializer function runs on mount only; passing new Audio() directly would build a spare
  // element on every render.
  const [audio] = useState(() => new Audio());
  const [playback, setPlayback] = useState<PlaybackState>(IDLE);
  const playbackRef = useRef(playback);
  // True only between the effect's setup and its cleanup, so a play call that settles after
  // unmounting changes no state and shows no message.
  const shown = useRef(false);

  const update = (change: Partial<PlaybackState>) => {
    if (!shown.current) return;
    // Merges into the newest state, so several events in one batch keep each other's changes. The
    // listeners hold the update function from the render that ran the effect, which works because
    // it reads only refs and this previous value.
    setPlayback((previous) => {
      const next = { ...previous, ...change };
      playbackRef.current = next;
      return next;
    });
  };

  useEffect(() => {
    // Set here and not as the ref's initial value, so that it becomes true again if React runs the
    // cleanup and then the effect once more.
    shown.current = true;
    // Asks the element instead of assuming the tap succeeded, so a pause that comes from the
    // browser also reaches the button.
    const onState = () => update({ playing: !audio.paused && !audio.ended });
    const onEnded = () => update({ playing: false, position: 0, loading: false });
    const onLength = () => {
      // The duration is NaN before metadata arrives and can be Infinity for a stream; neither may
      // become the length.
      if (Number.isFinite(audio.duration)) update({ length: Math.round(audio.duration * 1000) });
    };
    // After the end the element still reports its last position; the bubble shows the start.
    const onPosition = () => {
      if (!audio.ended) update({ position: Math.round(audio.currentTime * 1000) });
    };
    const subscriptions: Array<[string, () => void]> = [
      ['play', onState],
      ['playing', onState],
      ['pause', onState],
      ['ended', onEnded],
      ['durationchange', onLength],
      ['loadedmetadata', onLength],
      ['timeupdate', onPosition],
    ];
    for (const [event, listener] of subscriptions) audio.addEventListener(event, listener);
    return () => {
      shown.current = false;
      // Listeners go first, so the pause below triggers no update. Removing the source and calling
      // load() then makes the element give up its download, and a play still pending is rejected.
      for (const [event, listener] of subscriptions) audio.removeEventListener(event, listener);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    };
  }, [audio]);

  const toggle = async () => {
    const current = playbackRef.current;
    if (current.loading) return;
    if (current.playing) {
      // The state is left alone here; the element's pause event updates it.
      audio.pause();
      return;
    }
    update({ loading: true });
    try {
      // Position 20,000 of 40,000 resumes. Position 0, or one equal to the length, as after a seek
      // to the far edge, starts the note again.
      if (current.position > 0 && current.position < current.length) {
        await audio.play();
      } else {
        await playFromStart(audio, ProjectEndpoints.absoluteUrl(url));
      }
    } catch {
      if (shown.current) {
        void showSnackBar('تعذر تشغيل التسجيل الصوتي. ربما انتهت مدة حفظه.', { durationMs: 4000 });
      }
    } finally {
      // Runs after success and failure alike; otherwise the ring would stay and every later tap
      // would be ignored.
      update({ loading: false });
    }
  };

  const seek = (event: MouseEvent<HTMLDivElement>) => {
    const { length } = playbackRef.current;
    if (length <= 0) return;
    const row = event.currentTarget.getBoundingClientRect();
    // Takes the direction from the computed style, so it follows whatever dir the surrounding page
    // sets.
    const rightToLeft = getComputedStyle(event.currentTarget).direction === 'rtl';
    const fraction = waveformFraction(event.clientX, row.left, row.width, rightToLeft);
    // State is not written here; the element's timeupdate event moves the bars and the label.
    seekAudio(audio, Math.round(length * fraction));
  };

  // The inner maximum avoids dividing by 0 before the length is known. Bar i counts as played from
  // (i + 1) / 24, so 10 of 40 seconds, or 0.25, marks six bars.
  const progress = Math.min(1, Math.max(0, playback.position / Math.max(1, playback.length)));
  // At position 0 the label shows the whole length, both before playing and after the end.
  const shownTime = playback.position > 0 ? playback.position : playback.length;

  return (
    <div className={look}>
      <InkResponse
        onTap={() => void toggle()}
        label={playback.playing ? 'إيقاف مؤقت' : 'تشغيل التسجيل'}
        testId="voice-toggle"
        className="voice-message-bubble__toggle"
      >
        {playback.loading ? (
          <ProgressRing size={20} strokeWidth={2.1} color="var(--voice-message-bubble-foreground)" />
        ) : (
          <IonIcon
            icon={playback.playing ? pause : play}
            aria-hidden="true"
            className="voice-message-bubble__toggle-icon"
          />
        )}
      </InkResponse>
      <div className="voice-message-bubble__track">
        <div data-testid="voice-waveform" onClick={seek} className="voice-message-bubble__waveform">
          {Array.from({ length: BAR_COUNT }, (_, index) => (
            <span
              key={index}
              className="voice-message-bubble__bar"
              data-played={progress >= (index + 1) / BAR_COUNT || undefined}
              style={{ height: waveformBarHeight(index) }}
            />
          ))}
        </div>
        <span data-testid="voice-time" dir="ltr" className="voice-message-bubble__time">
          {mediaLengthLabel(shownTime / 1000)}
        </span>
      </div>
    </div>
  );
}
