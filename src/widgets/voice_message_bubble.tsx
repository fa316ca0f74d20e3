import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { pause, play, timerOutline } from 'ionicons/icons';
import { AppColors, withAlpha, type AppColour } from '../core/app_theme';
import { ProjectEndpoints } from '../core/project_endpoints';
import { InkResponse } from './ink_response';
import { mediaLengthLabel } from './media_length';
import { ProgressRing } from './progress_ring';
import { showSnackBar } from './snack_bar';

const BAR_COUNT = 24;

/** Height of waveform bar i: a fixed pattern, so every note has the same waveform. */
export function waveformBarHeight(index: number): number {
  return 7 + ((13 * index) % 17);
}

/** Which part of the note a tap on the waveform points at: from the edge where bar 0 stands. */
export function waveformFraction(tapX: number, left: number, width: number, rightToLeft: boolean): number {
  if (width <= 0) return 0;
  const offset = rightToLeft ? left + width - tapX : tapX - left;
  return Math.min(1, Math.max(0, offset / width));
}

interface BubbleColours {
  foreground: AppColour;
  secondary: string;
  button: string;
  unplayed: string;
  notice: string;
}

function bubbleColours(mine: boolean): BubbleColours {
  return mine
    ? {
        foreground: AppColors.white,
        secondary: 'rgba(255, 255, 255, 0.6)',
        button: withAlpha(AppColors.white, 0.15),
        unplayed: 'rgba(255, 255, 255, 0.3)',
        notice: withAlpha(AppColors.white, 0.1),
      }
    : {
        foreground: AppColors.darkGreen,
        secondary: 'rgba(0, 0, 0, 0.45)',
        button: withAlpha(AppColors.green, 0.1),
        unplayed: withAlpha(AppColors.green, 0.22),
        notice: withAlpha(AppColors.green, 0.06),
      };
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
  if (address === '') throw new Error('no address');
  // An element whose load failed refuses every later play until its source is set again.
  if (audio.src !== address || audio.error) audio.src = address;
  else audio.currentTime = 0;
  await audio.play();
}

function seekAudio(audio: HTMLAudioElement, milliseconds: number): void {
  audio.currentTime = milliseconds / 1000;
}

const IDLE: PlaybackState = { position: 0, length: 0, playing: false, loading: false };

/** Plays one voice note with its own audio element: play button, 24-bar waveform and time. */
export function VoiceMessageBubble({ url, mine = false, expired = false }: VoiceMessageBubbleProps) {
  const colours = bubbleColours(mine);
  if (expired || url.trim() === '') return <ExpiredNotice colours={colours} />;
  return <VoicePlayer url={url} colours={colours} />;
}

function ExpiredNotice({ colours }: { colours: BubbleColours }) {
  return (
    <div
      className="voice-message-expired"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '10px 11px',
        borderRadius: 15,
        background: colours.notice,
      }}
    >
      <IonIcon icon={timerOutline} aria-hidden style={{ fontSize: 20, color: colours.secondary }} />
      <span style={{ width: 8 }} />
      <span style={{ color: colours.foreground, fontSize: 12, fontWeight: 800 }}>
        تم حذف المقطع بعد 24 ساعة
      </span>
    </div>
  );
}

function VoicePlayer({ url, colours }: { url: string; colours: BubbleColours }) {
  const [audio] = useState(() => new Audio());
  const [playback, setPlayback] = useState<PlaybackState>(IDLE);
  const playbackRef = useRef(playback);
  const shown = useRef(false);

  const update = (change: Partial<PlaybackState>) => {
    if (!shown.current) return;
    setPlayback((previous) => {
      const next = { ...previous, ...change };
      playbackRef.current = next;
      return next;
    });
  };

  useEffect(() => {
    shown.current = true;
    const onState = () => update({ playing: !audio.paused && !audio.ended });
    const onEnded = () => update({ playing: false, position: 0, loading: false });
    const onLength = () => {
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
      audio.pause();
      return;
    }
    update({ loading: true });
    try {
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
      update({ loading: false });
    }
  };

  const seek = (event: MouseEvent<HTMLDivElement>) => {
    const { length } = playbackRef.current;
    if (length <= 0) return;
    const row = event.currentTarget.getBoundingClientRect();
    const rightToLeft = getComputedStyle(event.currentTarget).direction === 'rtl';
    const fraction = waveformFraction(event.clientX, row.left, row.width, rightToLeft);
    seekAudio(audio, Math.round(length * fraction));
  };

  const progress = Math.min(1, Math.max(0, playback.position / Math.max(1, playback.length)));
  const shownTime = playback.position > 0 ? playback.position : playback.length;

  return (
    <div
      className="voice-message-bubble"
      style={{ width: 235, maxWidth: '100%', display: 'flex', alignItems: 'center' }}
    >
      <InkResponse
        onTap={() => void toggle()}
        label={playback.playing ? 'إيقاف مؤقت' : 'تشغيل التسجيل'}
        testId="voice-toggle"
        rippleColor={colours.foreground}
        style={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '50%',
          background: colours.button,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {playback.loading ? (
          <ProgressRing size={20} strokeWidth={2.1} color={colours.foreground} />
        ) : (
          <IonIcon
            icon={playback.playing ? pause : play}
            aria-hidden
            style={{ fontSize: 27, color: colours.foreground }}
          />
        )}
      </InkResponse>
      <div style={{ width: 9, flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div
          data-testid="voice-waveform"
          onClick={seek}
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 29,
            alignSelf: 'stretch',
            cursor: 'pointer',
          }}
        >
          {Array.from({ length: BAR_COUNT }, (_, index) => (
            <span
              key={index}
              data-played={progress >= (index + 1) / BAR_COUNT || undefined}
              style={{
                flex: 1,
                height: waveformBarHeight(index),
                margin: '0 1.2px',
                borderRadius: 999,
                background: progress >= (index + 1) / BAR_COUNT ? colours.foreground : colours.unplayed,
              }}
            />
          ))}
        </div>
        <span
          data-testid="voice-time"
          dir="ltr"
          style={{ color: colours.secondary, fontSize: 10.5, fontWeight: 800 }}
        >
          {mediaLengthLabel(shownTime / 1000)}
        </span>
      </div>
    </div>
  );
}
