// What the scrolling benchmarks run in the page: `scrollThrough(step)` answers the frames.
// Scrolls the page on top by a step each frame until it stops moving for half a second (the list no
// longer grows under it), noting every frame's length, the rows mounted and the videos alive.
// A script text, as the page runs it, untouched by the TypeScript build of this file.
export const SCROLL_THROUGH = `
  window.scrollThrough = async (step) => {
    // The content of the page on top: the last one in the document.
    const scroller = await [...document.querySelectorAll('ion-content')].at(-1).getScrollElement();
    const frames = [];
    let mostRows = 0;
    let mostVideos = 0;
    let still = 0;
    await new Promise((done) => {
      let last = performance.now();
      const frame = (now) => {
        frames.push(now - last);
        last = now;
        mostRows = Math.max(mostRows, document.querySelectorAll('.virtual-list-row').length);
        mostVideos = Math.max(mostVideos, (window.__videos ?? []).filter((video) => video.hasAttribute('src')).length);
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        still = scroller.scrollTop === before ? still + 1 : 0;
        if (still >= 30) done();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const sorted = frames.slice(1).sort((a, b) => a - b);
    const at = (fraction) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
    return {
      frames: sorted.length,
      p95FrameMs: at(0.95),
      medianFrameMs: at(0.5),
      mostRows,
      mostVideos,
      scrolledPx: scroller.scrollTop,
    };
  };
`;
