/*
 * Shows one video whose life is run by an InlineVideoState object held outside React's state. The
 * component feeds that object with props, visibility, distance from the screen and app activity,
 * and the object asks for a new render through a callback. Each render then reads it afresh and
 * picks one of three views: a retry placeholder after a failure, a play placeholder while there is
 * no video, or the box with the video and its controls. Latest props are handed over in a layout
 * effect, before the other effects act on them.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { IonIcon } from '@ionic/react';
import { play, refresh, volumeHigh, volumeMute } from 'ionicons/icons';
import { ProjectEndpoints } from '../core/project_endpoints';
import { appLifecycle } from '../platform/app_lifecycle';
import { usePageCovered } from './navigation';
import { InkResponse } from './ink_response';
import {
  InlineVideoState,
  PLAY_FRACTION,
  PREPARE_FRACTION,
  RELEASE_DISTANCE_SCREENS,
  videoThumbnail,
  type InlineVideoPlayerProps,
} from './inline_video_state';
import { mediaLengthLabel } from './media_length';
import './inline_video.css';

export type { InlineVideoPlayerProps };

/**
 * A video in a card, a post page or a chat bubble. It loads nothing until 5 % of it is visible,
 * plays muted and looping while 58 % is, pauses below that, in the background, and when the member
 * paused it with a tap. Removed, or five screens away, it lets go of its video element.
 */
export function InlineVideoPlayer(props: InlineVideoPlayerProps) {
  // The number itself is never read; raising it is the way to render again after the state object
  // has changed in place.
  const [, setFrame] = useState(0);
  // The initialiser runs for the first render only, so the same object stays through later renders
  // and gets new props through `receive`.
  const [state] = useState(() => new InlineVideoState(props, () => setFrame((frame) => frame + 1)));
  const boxRef = useRef<HTMLDivElement>(null);
  const { url } = props;

  // Without a dependency list this runs after every render, and as a layout effect it comes before
  // the effects below, so a changed address is handled with the props that came with it.
  useLayoutEffect(() => state.receive(props));

  // A page pushed over this one hides it without leaving the viewport: the player treats that
  // like the background, or a feed video would go on playing under the new page.
  const covered = usePageCovered();
  // Two independent reasons can stop playback, the app in the background and a covering page. Both
  // are kept here so that a change of one can be combined with the latest value of the other.
  const shown = useRef({ active: appLifecycle().isActive(), covered });

  useEffect(() => {
    state.attach();
    const stopListening = appLifecycle().onActiveChange((active) => {
      shown.current.active = active;
      // Coming back to the app while another page covers this one gives true && !true, which is
      // false, so the video stays paused.
      state.setAppActive(active && !shown.current.covered);
    });
    return () => {
      stopListening();
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    // On mount the stored value already equals `covered`, so nothing is reported until the page is
    // really covered or uncovered.
    if (shown.current.covered === covered) return;
    shown.current.covered = covered;
    state.setAppActive(shown.current.active && !covered);
  }, [state, covered]);

  useEffect(() => {
    // Resolved addresses are compared, so a new spelling that resolves to the same address keeps
    // the current video instead of loading it again.
    if (ProjectEndpoints.absoluteUrl(url) !== state.resolvedUrl) state.changeUrl(url);
  }, [state, url]);

  // Observed afresh for every address, like a detector keyed by it.
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof IntersectionObserver === 'undefined') return;
    // The browser calls back only when the visible share crosses a listed threshold, so the limits
    // for preparing and playing must be among them; 0 and 1 add leaving and full view.
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback may carry several entries, handled in the order they come, so the last one
        // decides. A box out of view counts as 0.
        for (const entry of entries)
          state.handleVisibility(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: [0, PREPARE_FRACTION, PLAY_FRACTION, 1] },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [state, url]);

  // `scrollMargin` widens the scrolling containers too, not only the viewport; a WebView without
  // it releases the player as soon as it leaves its container, which costs a reload, no more.
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof IntersectionObserver === 'undefined') return;
    // The margin takes the vertical reach first, then the horizontal one. At five screens, a
    // window 400 wide and 800 high gives "4000px 2000px". It is measured when the effect runs and
    // does not follow a later resize.
    const reach = `${Math.round(window.innerHeight * RELEASE_DISTANCE_SCREENS)}px ${Math.round(
      window.innerWidth * RELEASE_DISTANCE_SCREENS,
    )}px`;
    const options = { rootMargin: reach, scrollMargin: reach };
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) state.handleNearby(entry.isIntersecting);
    }, options);
    observer.observe(box);
    return () => observer.disconnect();
  }, [state]);

  const radius = props.radius ?? 0;
  const aspectRatio = props.aspectRatio ?? 1.6;
  const thumbnail = videoThumbnail(state.resolvedUrl, props.thumbnailUrl);
  // The element comes from the state object and not from JSX, and it is missing until a video has
  // been prepared and again after a release.
  const video = state.controller;

  return (
    <div
      ref={boxRef}
      className="inline-video"
      data-video-key={`inline-video-${state.resolvedUrl}`}
      style={{ borderRadius: radius }}
    >
      {state.failed ? (
        <VideoPlaceholder
          thumbnail={thumbnail}
          icon={refresh}
          label="إعادة المحاولة"
          onTap={state.retry}
          loading={false}
          aspectRatio={aspectRatio}
        />
      ) : !video ? (
        <VideoPlaceholder
          thumbnail={thumbnail}
          icon={play}
          label="تشغيل الفيديو"
          onTap={state.handleTap}
          loading={state.initializing}
          aspectRatio={aspectRatio}
        />
      ) : (
        <VideoBox state={state} video={video} aspectRatio={aspectRatio} />
      )}
    </div>
  );
}

function VideoBox({
  state,
  video,
  aspectRatio,
}: {
  state: InlineVideoState;
  video: HTMLVideoElement;
  aspectRatio: number;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  // React does not create the video, so it is put into its host by hand, before the browser
  // paints. An element already in place is left alone, since taking a playing video out of the
  // page pauses it; a new one replaces the old.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host && video.parentElement !== host) host.replaceChildren(video);
  }, [video]);
  // Read from the element during the render, so the mark and the label change only when the state
  // object asks for another frame.
  const playing = !video.paused && !video.ended;
  const compact = state.props.compact ?? false;
  return (
    <InkResponse
      onTap={state.handleTap}
      label={playing ? 'إيقاف الفيديو مؤقتاً' : 'تشغيل الفيديو'}
      className="inline-video__box"
      testId="inline-video-box"
    >
      <div className="inline-video__frame" style={{ aspectRatio: String(aspectRatio) }}>
        <div ref={hostRef} className="inline-video__host" />
        <div aria-hidden className="inline-video__shade" />
        {!playing && (
          <div
            data-testid="inline-video-play-mark"
            className={compact ? 'inline-video__mark inline-video__mark--compact' : 'inline-video__mark'}
          >
            <IonIcon icon={play} aria-hidden="true" className="inline-video__mark-icon" />
          </div>
        )}
        <VideoProgress state={state} video={video} scrubbing={!state.props.onTap} />
        <button
          type="button"
          aria-label={state.muted ? 'تشغيل الصوت' : 'كتم الصوت'}
          aria-pressed={!state.muted}
          onClick={(event) => {
            // The button lies inside the tappable box; without this the same click would also run
            // the box's tap action.
            event.stopPropagation();
            state.toggleMute();
          }}
          className="inline-video__mute"
        >
          <IonIcon
            icon={state.muted ? volumeMute : volumeHigh}
            aria-hidden="true"
            className="inline-video__mute-icon"
          />
        </button>
        <span data-testid="inline-video-length" dir="ltr" className="inline-video__length">
          {mediaLengthLabel(video.duration)}
        </span>
      </div>
    </InkResponse>
  );
}

function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  let end = 0;
  for (let i = 0; i < (ranges?.length ?? 0); i++) {
    // Counts ranges that start at or before the current position, with half a second of tolerance.
    // At second 3 with ranges 0 to 4 and 10 to 15 the result is 4, because the later range is not
    // reached without a gap.
    if (ranges.start(i) <= video.currentTime + 0.5) end = Math.max(end, ranges.end(i));
  }
  return end;
}

/** Played part gold, buffered part light; it fills from the reading start, and seeking follows it. */
function VideoProgress({
  state,
  video,
  scrubbing,
}: {
  state: InlineVideoState;
  video: HTMLVideoElement;
  scrubbing: boolean;
}) {
  // The length is NaN before the metadata arrives and can be infinite for a stream; both become 0,
  // which leaves both bars empty and avoids dividing by it.
  const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
  const played = duration ? Math.min(1, video.currentTime / duration) : 0;
  const buffered = duration ? Math.min(1, bufferedEnd(video) / duration) : 0;

  const seekTo = (event: ReactPointerEvent<HTMLDivElement>) => {
    const bar = event.currentTarget.getBoundingClientRect();
    // A bar without a width has no position to work out, and the division below would not give a
    // usable fraction.
    if (bar.width <= 0) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    // Measured from the side where reading starts. On a bar from 100 to 300 a press at 250 is 150
    // / 200 = 0.75 left to right, but 50 / 200 = 0.25 right to left.
    const offset = rtl ? bar.right - event.clientX : event.clientX - bar.left;
    state.seek(offset / bar.width);
  };
  // Without scrubbing the bar gets no handlers at all, so a press on it passes through to the box
  // like any other tap.
  const scrubHandlers = scrubbing
    ? {
        onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
          event.stopPropagation();
          // Capturing the pointer keeps the moves coming to the bar when the finger slides off it.
          // The optional call covers environments that lack the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          seekTo(event);
        },
        onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
          // A mouse that merely hovers has no button down and must not seek; a touch move counts
          // in any case.
          if (event.buttons > 0 || event.pointerType === 'touch') seekTo(event);
        },
        // A drag ends in a click, which would otherwise reach the box and run its tap action.
        onClick: (event: MouseEvent) => event.stopPropagation(),
      }
    : {};

  return (
    <div
      role="progressbar"
      aria-label="تقدم الفيديو"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      data-testid="inline-video-progress"
      {...scrubHandlers}
      className={
        scrubbing ? 'inline-video__progress inline-video__progress--scrubbing' : 'inline-video__progress'
      }
    >
      <div className="inline-video__progress-track">
        <div className="inline-video__progress-buffered" style={{ width: `${buffered * 100}%` }} />
        <div className="inline-video__progress-played" style={{ width: `${played * 100}%` }} />
      </div>
    </div>
  );
}

function VideoPlaceholder({
  thumbnail,
  icon,
  label,
  onTap,
  loading,
  aspectRatio,
}: {
  thumbnail: string;
  icon: string;
  label: string;
  onTap: () => void;
  loading: boolean;
  aspectRatio: number;
}) {
  // The status is stored with the address it belongs to, so a late load event of an earlier
  // picture cannot mark the current one as shown.
  const [thumbnailState, setThumbnailState] = useState<{
    src: string;
    status: 'loading' | 'shown' | 'failed';
  }>({
    src: thumbnail,
    status: 'loading',
  });
  // A new address counts as loading right in this render, without a reset effect: after a.jpg
  // failed, b.jpg still gets its image element and its own try.
  const status = thumbnailState.src === thumbnail ? thumbnailState.status : 'loading';
  return (
    <InkResponse
      onTap={onTap}
      label={label}
      className="inline-video__placeholder"
      testId="inline-video-placeholder"
    >
      <div className="inline-video__frame" style={{ aspectRatio: String(aspectRatio) }}>
        {thumbnail !== '' && status !== 'failed' && (
          <img
            src={thumbnail}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setThumbnailState({ src: thumbnail, status: 'shown' })}
            onError={() => setThumbnailState({ src: thumbnail, status: 'failed' })}
            className={
              status === 'shown'
                ? 'inline-video__thumbnail inline-video__thumbnail--shown'
                : 'inline-video__thumbnail'
            }
          />
        )}
        <div aria-hidden className="inline-video__shade" />
        <div className="inline-video__mark">
          <IonIcon icon={icon} aria-hidden="true" className="inline-video__mark-icon" />
        </div>
        {loading && (
          <div role="progressbar" aria-label="جار تجهيز الفيديو" className="inline-video__preparing" />
        )}
      </div>
    </InkResponse>
  );
}
