import { ProjectEndpoints } from '../core/project_endpoints';
import { appLifecycle } from '../platform/app_lifecycle';

/*
 * The rules of the inline video player, apart from its look: when to prepare, play, pause and
 * release, the preview limit, and the `generation` guard against stale preparations.
 */

export const PREPARE_FRACTION = 0.05;
export const PLAY_FRACTION = 0.58;
/** Screens away from the visible area beyond which a prepared player is released. */
export const RELEASE_DISTANCE_SCREENS = 5;
const PREPARE_TIMEOUT_MS = 8000;

/**
 * The thumbnail of a video: the server's own when given, else for an address ending in ".mp4"
 * the same address with "_thumb.jpg" in its place; "" when there is none.
 */
export function videoThumbnail(resolvedUrl: string, thumbnailUrl?: string): string {
  const own = ProjectEndpoints.absoluteUrl(thumbnailUrl ?? '');
  if (own !== '') return own;
  if (resolvedUrl.toLowerCase().endsWith('.mp4')) return `${resolvedUrl.slice(0, -4)}_thumb.jpg`;
  return '';
}

export interface InlineVideoPlayerProps {
  /** The video's server address or path. */
  url: string;
  /** The server's thumbnail; absent or empty uses the derived one. */
  thumbnailUrl?: string;
  /** Corner radius of the clip. */
  radius?: number | string;
  /** Width to height of the box; 1.6 when absent. */
  aspectRatio?: number;
  /** A smaller play mark over a paused video. */
  compact?: boolean;
  /** Play while at least 58 % visible, pause below. */
  autoplay?: boolean;
  /** Preview limit in milliseconds: playback pauses after this long. */
  previewDuration?: number;
  /** Replaces the built-in play/pause toggle of a tap. */
  onTap?: () => void;
}

// Media elements cannot send request headers of their own, so the video's `Accept` header is the
// WebView's. Sound mixes with other audio, as every media element does.
function createVideo(address: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.preload = 'auto';
  video.disableRemotePlayback = true;
  // Letterboxed inside the box, whatever the video's own size.
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
  video.src = address;
  return video;
}

/** Resolves once the first frame is there; fails on a media error or after the time limit. */
function prepareVideo(video: HTMLVideoElement, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return resolve();
    const done = (outcome: () => void) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onReady);
      video.removeEventListener('error', onError);
      outcome();
    };
    const onReady = () => done(resolve);
    const onError = () => done(() => reject(new Error('video cannot be played')));
    const timer = setTimeout(() => done(() => reject(new Error('video preparation timed out'))), timeoutMs);
    video.addEventListener('loadeddata', onReady);
    video.addEventListener('error', onError);
  });
}

function disposeVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}

function startPlaying(video: HTMLVideoElement): void {
  // A refused play (e.g. the WebView's autoplay policy) leaves the video paused with its play mark.
  void video.play()?.catch(() => undefined);
}

const REDRAW_EVENTS = ['play', 'pause', 'playing', 'timeupdate', 'progress', 'durationchange', 'ended'];

/** The player's state and rules, kept out of React so that async steps see the latest values. */
export class InlineVideoState {
  resolvedUrl: string;
  controller: HTMLVideoElement | null = null;
  initializing = false;
  failed = false;
  muted = true;
  inView = false;
  userPaused = false;
  previewEnded = false;
  previewTimer: ReturnType<typeof setTimeout> | null = null;
  /** Grows whenever the player is replaced or the view removed: an older preparation is stale. */
  generation = 0;
  appActive = true;
  mounted = false;
  props: InlineVideoPlayerProps;
  private readonly redrawView: () => void;

  constructor(props: InlineVideoPlayerProps, redraw: () => void) {
    this.props = props;
    this.resolvedUrl = ProjectEndpoints.absoluteUrl(props.url);
    this.redrawView = redraw;
  }

  redraw = (): void => {
    if (this.mounted) this.redrawView();
  };

  /** The latest parameters, for the handlers and async steps that run after a render. */
  receive(props: InlineVideoPlayerProps): void {
    this.props = props;
  }

  attach(): void {
    this.mounted = true;
    this.appActive = appLifecycle().isActive();
  }

  handleVisibility(fraction: number): void {
    this.inView = fraction >= PLAY_FRACTION;
    if (fraction >= PREPARE_FRACTION && !this.controller && !this.initializing && !this.failed) {
      void this.ensureInitialized();
    }
    this.applyAutoplay();
  }

  private mayPlay(): boolean {
    return this.inView && !this.userPaused && !this.previewEnded && this.appActive;
  }

  private applyAutoplay(): void {
    const video = this.controller;
    if (video && this.props.autoplay) {
      if (this.mayPlay()) {
        if (video.paused) startPlaying(video);
        this.startPreviewTimer();
      } else if (!video.paused) {
        video.pause();
        this.cancelPreviewTimer();
      }
    }
    this.redraw();
  }

  async ensureInitialized(): Promise<void> {
    if (this.initializing || this.controller || this.failed) return;
    if (this.resolvedUrl === '') {
      this.failed = true;
      this.redraw();
      return;
    }
    this.initializing = true;
    const generation = this.generation;
    this.redraw();
    let video: HTMLVideoElement | null = null;
    try {
      video = createVideo(this.resolvedUrl);
      await prepareVideo(video, PREPARE_TIMEOUT_MS);
    } catch {
      if (video) disposeVideo(video);
      if (generation === this.generation) {
        this.initializing = false;
        this.failed = true;
        this.redraw();
      }
      return;
    }
    if (generation !== this.generation) {
      disposeVideo(video);
      return;
    }
    video.loop = true;
    // Every new player starts silent, and the mute mark says so.
    video.muted = true;
    this.muted = true;
    for (const event of REDRAW_EVENTS) video.addEventListener(event, this.redraw);
    this.controller = video;
    this.initializing = false;
    if (this.props.autoplay && this.mayPlay()) {
      startPlaying(video);
      this.startPreviewTimer();
    }
    this.redraw();
  }

  private startPreviewTimer(): void {
    const limit = this.props.previewDuration;
    if (limit === undefined || this.previewEnded || this.previewTimer !== null) return;
    this.previewTimer = setTimeout(() => {
      this.previewTimer = null;
      this.previewEnded = true;
      const video = this.controller;
      if (video && !video.paused) video.pause();
      this.redraw();
    }, limit);
  }

  private cancelPreviewTimer(): void {
    if (this.previewTimer !== null) clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }

  handleTap = (): void => {
    if (this.props.onTap) this.props.onTap();
    else this.toggle();
  };

  private toggle(): void {
    const video = this.controller;
    if (!video) {
      void this.ensureInitialized();
    } else if (!video.paused) {
      this.userPaused = true;
      this.cancelPreviewTimer();
      video.pause();
    } else {
      this.userPaused = false;
      this.previewEnded = false;
      startPlaying(video);
      this.startPreviewTimer();
    }
    this.redraw();
  }

  retry = (): void => {
    this.failed = false;
    this.redraw();
    if (this.props.onTap) this.props.onTap();
    else void this.ensureInitialized();
  };

  toggleMute = (): void => {
    const video = this.controller;
    if (!video) return;
    this.muted = !this.muted;
    video.muted = this.muted;
    video.volume = this.muted ? 0 : 1;
    this.redraw();
  };

  seek(fraction: number): void {
    const video = this.controller;
    if (!video || !Number.isFinite(video.duration) || video.duration <= 0) return;
    video.currentTime = Math.min(1, Math.max(0, fraction)) * video.duration;
  }

  changeUrl(url: string): void {
    this.previewEnded = false;
    this.resolvedUrl = ProjectEndpoints.absoluteUrl(url);
    this.failed = false;
    this.dropPlayer();
    if (this.inView) void this.ensureInitialized();
  }

  /**
   * Far from the screen the player gives its decoder back (a long feed would otherwise keep one
   * per video it passed); it is prepared afresh when it comes into view again. The member's pause
   * and an ended preview stay as they were.
   */
  handleNearby(near: boolean): void {
    if (!near && (this.controller || this.initializing)) this.dropPlayer();
  }

  private dropPlayer(): void {
    this.cancelPreviewTimer();
    this.generation++;
    const old = this.controller;
    this.controller = null;
    this.initializing = false;
    this.redraw();
    if (old) disposeVideo(old);
  }

  setAppActive(active: boolean): void {
    this.appActive = active;
    const video = this.controller;
    if (!active) {
      if (video && !video.paused) video.pause();
      this.cancelPreviewTimer();
      this.redraw();
    } else {
      this.applyAutoplay();
    }
  }

  dispose(): void {
    this.mounted = false;
    this.generation++;
    this.cancelPreviewTimer();
    const video = this.controller;
    this.controller = null;
    this.initializing = false;
    if (video) disposeVideo(video);
  }
}
