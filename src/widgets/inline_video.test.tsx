// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, settings } from '../core/build_settings';
import { appLifecycleFacility, BrowserLifecycle } from '../platform/app_lifecycle';
import { fakeMedia, installFakeIntersectionObserver, installFakeMedia } from '../../test/support/fake_media';
import { InlineVideoPlayer, type InlineVideoPlayerProps } from './inline_video';
import { NavigationRoot, navigation } from './navigation';
import { videoThumbnail } from './inline_video_state';

const ORIGIN = 'https://portal.example';
/**
 * Read once while the module loads, before any beforeEach has replaced it, so afterEach puts back
 * the value from before the tests.
 */
const previousOrigin = settings.projectOrigin;
beforeEach(() => overrideSettings({ projectOrigin: ORIGIN }));
afterEach(() => overrideSettings({ projectOrigin: previousOrigin }));

describe('videoThumbnail', () => {
  // Each row holds the case name, the resolved video address, the server's thumbnail and the
  // expected address. A relative server thumbnail comes back absolute on the project origin, and
  // an empty result means there is no picture to show.
  it.each([
    [
      'the server thumbnail wins',
      `${ORIGIN}/v/a.mp4`,
      'uploads/a_small.jpg',
      `${ORIGIN}/uploads/a_small.jpg`,
    ],
    ['".mp4" becomes "_thumb.jpg"', `${ORIGIN}/v/a.mp4`, '', `${ORIGIN}/v/a_thumb.jpg`],
    ['in any letter case', `${ORIGIN}/v/a.MP4`, undefined, `${ORIGIN}/v/a_thumb.jpg`],
    ['a query after ".mp4" has none', `${ORIGIN}/v/a.mp4?v=2`, undefined, ''],
    ['other containers have none', `${ORIGIN}/v/a.webm`, '', ''],
    ['a "null" thumbnail counts as none', `${ORIGIN}/v/a.mp4`, 'null', `${ORIGIN}/v/a_thumb.jpg`],
  ])('%s', (_case, resolved, thumbnail, expected) => {
    expect(videoThumbnail(resolved, thumbnail)).toBe(expected);
  });
});

describe('InlineVideoPlayer', () => {
  let media: ReturnType<typeof installFakeMedia>;
  let visibility: ReturnType<typeof installFakeIntersectionObserver>;
  let lifecycle: BrowserLifecycle;

  beforeEach(() => {
    // The fakes must be in place before a render, because mounting the player creates its
    // observers and a visibility report may create its video element.
    media = installFakeMedia();
    visibility = installFakeIntersectionObserver();
    // A fresh lifecycle for each test keeps a setActive(false) in one of them from leaving the
    // next player in the background.
    lifecycle = new BrowserLifecycle();
    appLifecycleFacility.use(lifecycle);
  });
  afterEach(() => {
    // Some tests switch to fake timers; going back here also covers a test that failed halfway
    // through.
    vi.useRealTimers();
    media.restore();
    visibility.restore();
  });

  // Released videos stay in this list, so an index counts creations: [0] is the first player's
  // element and [1] its replacement. A length of 0 proves that nothing was loaded.
  const videos = () =>
    media.created.filter((element) => element instanceof HTMLVideoElement) as HTMLVideoElement[];

  function show(props: Partial<InlineVideoPlayerProps> = {}) {
    // The extra props are spread last, so a test can override the address as well as add its own
    // options.
    const view = render(<InlineVideoPlayer url="uploads/clip.mp4" autoplay {...props} />);
    const box = view.container.querySelector('.inline-video')!;
    // Two separate signals reach the player: `see` reports the visible fraction that governs
    // preparing and playing, `nearby` reports whether the box is still close enough to keep its
    // video.
    const see = (fraction: number) => act(() => visibility.report(box, fraction));
    const nearby = (near: boolean) => act(() => visibility.reportNearby(box, near));
    return { ...view, see, nearby };
  }

  // Brings a player to the ready state. The visibility report has to come first, since it is what
  // creates the video element; the async act then lets the work that waits for the video finish
  // before the caller checks anything.
  async function prepared(see: (fraction: number) => void, fraction: number, duration = 12) {
    see(fraction);
    const video = videos().at(-1)!;
    await act(async () => fakeMedia(video).ready(duration));
    return video;
  }

  it('loads nothing until 5 % is visible, prepares at 30 % without playing, plays at 60 %, pauses at 50 %', async () => {
    const { see } = show();
    // 3 % lies under the 5 % limit, so not even a video element may exist yet.
    see(0.03);
    expect(videos()).toHaveLength(0);

    see(0.3);
    expect(videos()).toHaveLength(1);
    expect(videos()[0]!.src).toBe(`${ORIGIN}/uploads/clip.mp4`);
    expect(screen.getByRole('progressbar', { name: 'جار تجهيز الفيديو' })).toBeInTheDocument();

    // The video was already created by the 30 % report above, so a no-op stands in for `see` and
    // only the readiness is reported.
    const video = await prepared(() => undefined, 0.3);
    expect(screen.getByTestId('inline-video-play-mark')).toBeInTheDocument();
    expect(video.paused).toBe(true);
    expect(video.muted).toBe(true);
    expect(video.loop).toBe(true);

    // 60 % is above the 58 % needed for playing and the 50 % further down is below it, so the two
    // reports cross the limit in both directions.
    await act(async () => see(0.6));
    expect(video.paused).toBe(false);
    expect(screen.queryByTestId('inline-video-play-mark')).toBeNull();

    await act(async () => see(0.5));
    expect(video.paused).toBe(true);
  });

  it('stays paused after the member paused it, whatever the scrolling; a second tap plays', async () => {
    const { see } = show();
    const video = await prepared(see, 0.9);
    expect(video.paused).toBe(false);

    await act(async () => fireEvent.click(screen.getByTestId('inline-video-box')));
    expect(video.paused).toBe(true);
    // Leaving the screen and coming back in full would start an autoplaying video; the pause made
    // by the tap has to outlast both reports.
    await act(async () => see(0));
    await act(async () => see(1));
    expect(video.paused).toBe(true);

    await act(async () => fireEvent.click(screen.getByTestId('inline-video-box')));
    expect(video.paused).toBe(false);
  });

  it('ends a preview after its limit, keeps it ended through scrolling, and a tap gives a new window', async () => {
    vi.useFakeTimers();
    const { see } = show({ previewDuration: 6000 });
    const video = await prepared(see, 1);
    expect(video.paused).toBe(false);

    // 5999 ms and then 1 ms more pin the end to exactly the 6000 ms of the preview, neither
    // earlier nor later.
    await act(async () => vi.advanceTimersByTime(5999));
    expect(video.paused).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(video.paused).toBe(true);

    // A preview that has run out must not start again just because its box was scrolled away and
    // back; only the tap below opens another one.
    await act(async () => see(0));
    await act(async () => see(1));
    expect(video.paused).toBe(true);

    await act(async () => fireEvent.click(screen.getByTestId('inline-video-box')));
    expect(video.paused).toBe(false);
    // The new window has the full length again: the video still played right after the tap and
    // stops once another 6000 ms have passed.
    await act(async () => vi.advanceTimersByTime(6000));
    expect(video.paused).toBe(true);
  });

  it('never shows a player whose preparation was overtaken by a new address', async () => {
    const { see, rerender } = show();
    see(1);
    const old = videos()[0]!;
    rerender(<InlineVideoPlayer url="uploads/other.mp4" autoplay />);
    const fresh = videos()[1]!;
    expect(fresh.src).toBe(`${ORIGIN}/uploads/other.mp4`);

    // The old video becomes ready only after the address has changed. Its missing src shows that
    // it was released, and no video may be on the page while the new one is still pending.
    await act(async () => fakeMedia(old).ready(5));
    expect(old.getAttribute('src')).toBeNull();
    expect(document.querySelector('video')).toBeNull();

    await act(async () => fakeMedia(fresh).ready(5));
    expect(document.querySelector('video')).toBe(fresh);
  });

  it('shows the retry mark when the video fails or takes over 8 s, and a tap prepares it again', async () => {
    vi.useFakeTimers();
    const { see } = show();
    see(1);
    await act(async () => fakeMedia(videos()[0]!).fail());
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    // A failed video loses its src at once, so it holds no media while the retry mark waits for a
    // tap.
    expect(videos()[0]!.getAttribute('src')).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(videos()).toHaveLength(2);
    // The second video is never reported ready or failed, so the 8000 ms limit alone has to bring
    // the retry mark back.
    await act(async () => vi.advanceTimersByTime(8000));
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('shows the retry mark at once for an empty address, without creating a player', () => {
    // The text "null" counts as an empty address, so preparing fails before any element is
    // created.
    const { see } = show({ url: 'null' });
    see(1);
    expect(videos()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('with a tap action: a tap runs it instead of pausing, and the bar cannot be dragged', async () => {
    const onTap = vi.fn();
    const { see } = show({ onTap });
    const video = await prepared(see, 1, 10);
    await act(async () => fireEvent.click(screen.getByTestId('inline-video-box')));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(video.paused).toBe(false);

    // With a tap action the progress bar gets no pointer handlers, so the press leaves the
    // position at 0.
    fireEvent.pointerDown(screen.getByTestId('inline-video-progress'), { clientX: 5 });
    expect(video.currentTime).toBe(0);
  });

  it('flips the sound with the mute button and shows the length', async () => {
    const { see } = show();
    // 9.9 seconds show as 0:09: the label drops the fraction and does not round up to 0:10.
    const video = await prepared(see, 1, 9.9);
    expect(screen.getByTestId('inline-video-length')).toHaveTextContent('0:09');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تشغيل الصوت' })));
    expect(video.muted).toBe(false);
    expect(video.paused).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'كتم الصوت' })));
    expect(video.muted).toBe(true);
  });

  it('pauses in the background and plays again on return', async () => {
    const { see } = show();
    const video = await prepared(see, 1);
    await act(async () => lifecycle.setActive(false));
    expect(video.paused).toBe(true);
    // A visibility report that arrives in the background must not start the video, even at full
    // visibility.
    await act(async () => see(1));
    expect(video.paused).toBe(true);
    await act(async () => lifecycle.setActive(true));
    expect(video.paused).toBe(false);
  });

  it('pauses while another page is pushed over its page and plays again when that page closes', async () => {
    // The player sits inside the navigation root here, because only a pushed page can cover it;
    // `show` renders it without one.
    render(<NavigationRoot initial={<InlineVideoPlayer url="uploads/clip.mp4" autoplay />} />);
    const box = document.querySelector('.inline-video')!;
    act(() => visibility.report(box, 1));
    const video = videos().at(-1)!;
    await act(async () => fakeMedia(video).ready(12));
    expect(video.paused).toBe(false);

    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise of the push is kept so that the closing step can wait for it inside act, which
      // lets the resulting updates settle before the check.
      closed = navigation.push(() => <p>صفحة فوقها</p>);
    });
    expect(video.paused).toBe(true);

    await act(async () => {
      navigation.pop();
      await closed;
    });
    expect(video.paused).toBe(false);
  });

  it('lets go of its video far from the screen, also mid-preparation, and prepares it afresh in view', async () => {
    const { see, nearby } = show();
    const first = await prepared(see, 1);
    expect(first.paused).toBe(false);

    // Out of view but still nearby, the player keeps its video: src is there until the nearby
    // report turns false.
    await act(async () => see(0));
    expect(first.getAttribute('src')).not.toBeNull();
    nearby(false);
    expect(first.paused).toBe(true);
    expect(first.getAttribute('src')).toBeNull();
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByTestId('inline-video-placeholder')).toBeInTheDocument();

    nearby(true);
    // 30 % is enough to create the second video but not to play it, so the release below hits a
    // player that is still preparing.
    see(0.3);
    const pending = videos()[1]!;
    nearby(false);
    // Readiness that comes after the release must be ignored; otherwise a video far from the
    // screen would be put back on the page.
    await act(async () => fakeMedia(pending).ready(3));
    expect(pending.getAttribute('src')).toBeNull();
    expect(document.querySelector('video')).toBeNull();

    nearby(true);
    const again = await prepared(see, 1);
    expect(again).not.toBe(first);
    expect(document.querySelector('video')).toBe(again);
    expect(again.paused).toBe(false);
  });

  it("keeps the member's pause across a release", async () => {
    const { see, nearby } = show();
    await prepared(see, 1);
    await act(async () => fireEvent.click(screen.getByTestId('inline-video-box')));
    see(0);
    nearby(false);
    nearby(true);
    // The element is new, but the pause belongs to the player and not to the video, so full
    // visibility does not start it.
    const again = await prepared(see, 1);
    expect(again.paused).toBe(true);
    expect(screen.getByTestId('inline-video-play-mark')).toBeInTheDocument();
  });

  it('releases its player when removed, also while it is being prepared', async () => {
    const { see, unmount } = show();
    see(1);
    const pending = videos()[0]!;
    unmount();
    // The video gets ready after its player is gone; the src must be removed all the same, or the
    // download would outlive the card.
    await act(async () => fakeMedia(pending).ready(3));
    expect(pending.getAttribute('src')).toBeNull();
  });
});
