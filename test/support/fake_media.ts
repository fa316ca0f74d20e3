/**
 * Media elements for component tests: jsdom has no media stack, so the prototype gets a small
 * fake whose state the test drives (`fakeMedia(element).ready()`, `.fail()`, `.setDuration(…)`).
 * `installFakeMedia()` returns the elements created since and a function that restores jsdom.
 */

interface FakeState {
  paused: boolean;
  ended: boolean;
  readyState: number;
  /**
   * NaN until a test sets it, as on a real element without metadata.
   */
  duration: number;
  currentTime: number;
  /** Set by a failed load; like a browser, the element then refuses to play until its source is set again. */
  error: MediaError | null;
  /**
   * Stays in force until replaced, so one `nextPlay` governs all later `play()` calls on the
   * element.
   */
  playResult: () => Promise<void>;
}

/**
 * Keyed weakly, so holding state does not keep discarded elements alive. It sits outside
 * `installFakeMedia`, so state survives a restore.
 */
const states = new WeakMap<HTMLMediaElement, FakeState>();

/**
 * State is made at first access, so an element needs no registration and may even have been
 * created before the fake was installed.
 */
function stateOf(element: HTMLMediaElement): FakeState {
  let state = states.get(element);
  if (!state) {
    state = {
      paused: true,
      ended: false,
      readyState: 0,
      duration: Number.NaN,
      currentTime: 0,
      error: null,
      playResult: () => Promise.resolve(),
    };
    states.set(element, state);
  }
  return state;
}

export interface FakeMediaControl {
  /** The first frame (video) or the metadata (audio) is there. */
  ready(durationSeconds?: number): void;
  /** A media error: the load failed. */
  fail(): void;
  setDuration(seconds: number): void;
  /** Playback moved to this position (a `timeupdate`). */
  advance(seconds: number): void;
  /** Played to the end. */
  end(): void;
  /** What the next `play()` answers with. */
  nextPlay(result: () => Promise<void>): void;
  readonly paused: boolean;
  readonly currentTime: number;
}

/**
 * Controls hold no state of their own: two obtained for the same element act on the same record.
 */
export function fakeMedia(element: HTMLMediaElement): FakeMediaControl {
  const state = stateOf(element);
  // Dispatch is synchronous, so listeners run before the control method returns. State has to be
  // updated before firing, or they would read old values.
  const fire = (type: string) => element.dispatchEvent(new Event(type));
  return {
    ready(durationSeconds) {
      // Without an argument an earlier duration is kept, so `setDuration(12)` followed by
      // `ready()` still reports 12.
      if (durationSeconds !== undefined) state.duration = durationSeconds;
      state.readyState = 4;
      fire('loadedmetadata');
      fire('durationchange');
      fire('loadeddata');
    },
    fail() {
      // The object has a `code` and nothing more. While it is set `play()` rejects, whatever
      // `nextPlay` was given.
      state.error = { code: 4 } as MediaError;
      fire('error');
    },
    setDuration(seconds) {
      state.duration = seconds;
      fire('durationchange');
    },
    advance(seconds) {
      // Writes the state directly instead of using the element's setter, so `ended` is left as it
      // was.
      state.currentTime = seconds;
      fire('timeupdate');
    },
    // `pause` comes before `ended`, as in browsers, and both flags are already set when the first
    // listener runs. The position isn't moved to the duration.
    end() {
      state.paused = true;
      state.ended = true;
      fire('pause');
      fire('ended');
    },
    nextPlay(result) {
      state.playResult = result;
    },
    get paused() {
      return state.paused;
    },
    get currentTime() {
      return state.currentTime;
    },
  };
}

/**
 * Patches the shared prototype, so audio and video elements alike are affected until `restore`
 * runs; skipping it would carry the fake into later tests.
 */
export function installFakeMedia(): { created: HTMLMediaElement[]; restore: () => void } {
  const proto = HTMLMediaElement.prototype;
  // An undefined entry means the prototype had no such property of its own, and `restore` then
  // deletes the fake.
  const saved = new Map<string, PropertyDescriptor | undefined>();
  const created: HTMLMediaElement[] = [];
  const define = (name: string, descriptor: PropertyDescriptor) => {
    saved.set(name, Object.getOwnPropertyDescriptor(proto, name));
    // `configurable` is needed for `restore` to redefine or delete the property. Define each name
    // once, since a second call would save the fake as the original.
    Object.defineProperty(proto, name, { configurable: true, ...descriptor });
  };
  define('paused', {
    get: function (this: HTMLMediaElement) {
      return stateOf(this).paused;
    },
  });
  define('ended', {
    get: function (this: HTMLMediaElement) {
      return stateOf(this).ended;
    },
  });
  define('readyState', {
    get: function (this: HTMLMediaElement) {
      return stateOf(this).readyState;
    },
  });
  define('duration', {
    get: function (this: HTMLMediaElement) {
      return stateOf(this).duration;
    },
  });
  define('currentTime', {
    get: function (this: HTMLMediaElement) {
      return stateOf(this).currentTime;
    },
    // Seeking takes the element out of the ended state, without firing an event.
    set: function (this: HTMLMediaElement, value: number) {
      const state = stateOf(this);
      state.currentTime = value;
      state.ended = false;
    },
  });
  define('error', {
    get: function (this: HTMLMediaElement) {
      return stateOf(this).error;
    },
  });
  // Setting the source (even to the same address) starts a fresh load, which clears an error.
  const srcDescriptor = Object.getOwnPropertyDescriptor(proto, 'src')!;
  // Reading and writing still go through jsdom's accessor, so the attribute stays in step.
  // `setAttribute('src', …)` bypasses this setter and so leaves an error in place.
  define('src', {
    get: srcDescriptor.get,
    set: function (this: HTMLMediaElement, value: string) {
      stateOf(this).error = null;
      srcDescriptor.set!.call(this, value);
    },
  });
  define('play', {
    value: function (this: HTMLMediaElement) {
      const state = stateOf(this);
      if (state.error)
        return Promise.reject(new DOMException('The element has no supported sources.', 'NotSupportedError'));
      // The element counts as playing once the promise resolves. If it rejects, `paused` stays
      // true and no event fires; even a resolved one takes effect later, so a test must await it.
      return state.playResult().then(() => {
        state.paused = false;
        state.ended = false;
        this.dispatchEvent(new Event('play'));
        this.dispatchEvent(new Event('playing'));
      });
    },
  });
  define('pause', {
    value: function (this: HTMLMediaElement) {
      const state = stateOf(this);
      // Pausing a paused element fires nothing, as in a browser.
      if (state.paused) return;
      state.paused = true;
      this.dispatchEvent(new Event('pause'));
    },
  });
  // Does nothing, so an error set by `fail()` survives a `load()`.
  define('load', { value: () => undefined });

  // Bound because `createElement` needs the document as its `this`.
  const originalCreate = document.createElement.bind(document);
  const createSpy = (tag: string, options?: ElementCreationOptions) => {
    const element = originalCreate(tag, options);
    // Elements that come from parsed markup don't pass through here and are missing from
    // `created`.
    if (element instanceof HTMLMediaElement) created.push(element);
    return element;
  };
  document.createElement = createSpy as typeof document.createElement;
  const OriginalAudio = window.Audio;
  window.Audio = function Audio() {
    // Uses the original function, as the spy would list the element twice. Returning an object
    // makes `new Audio()` yield this element.
    const element = originalCreate('audio');
    created.push(element);
    return element;
  } as unknown as typeof Audio;

  return {
    created,
    restore: () => {
      document.createElement = originalCreate as typeof document.createElement;
      window.Audio = OriginalAudio;
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(proto, name, descriptor);
        else delete (proto as unknown as Record<string, unknown>)[name];
      }
    },
  };
}

/**
 * A stand-in IntersectionObserver. `report(element, fraction)` delivers a visibility change to the
 * observers of the screen itself; `reportNearby(element, near)` tells the observers with a
 * `rootMargin` (those asking whether it is close to the screen) whether it is within it.
 */
export function installFakeIntersectionObserver(): {
  report: (element: Element, fraction: number) => void;
  reportNearby: (element: Element, near: boolean) => void;
  restore: () => void;
} {
  interface Observed {
    callback: IntersectionObserverCallback;
    targets: Set<Element>;
    self: IntersectionObserver;
    /**
     * True for any non-empty `rootMargin`, so even '0px' puts the observer in the group that
     * `reportNearby` reaches.
     */
    widened: boolean;
  }
  const observers = new Set<Observed>();
  class FakeObserver {
    private readonly entry: Observed;
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.entry = {
        callback,
        targets: new Set(),
        self: this as unknown as IntersectionObserver,
        widened: (options?.rootMargin ?? '') !== '',
      };
      observers.add(this.entry);
    }
    /**
     * Unlike a browser, gives no first callback on observing; nothing arrives until a test
     * reports.
     */
    observe(target: Element) {
      this.entry.targets.add(target);
    }
    unobserve(target: Element) {
      this.entry.targets.delete(target);
    }
    disconnect() {
      observers.delete(this.entry);
    }
    takeRecords() {
      return [];
    }
  }
  const deliver = (element: Element, fraction: number, widened: boolean) => {
    // Iterates over a copy, so observers created by a callback are not called in the same
    // delivery.
    for (const observer of [...observers]) {
      if (observer.widened !== widened) continue;
      for (const target of observer.targets) {
        // An observed ancestor is notified as well: reporting an image reaches an observer of the
        // card around it, with the card as the entry's target.
        if (target !== element && !target.contains(element)) continue;
        // Carries three fields; code under test that reads others, such as `boundingClientRect`,
        // gets undefined.
        const entry = {
          target,
          intersectionRatio: fraction,
          isIntersecting: fraction > 0,
        } as IntersectionObserverEntry;
        observer.callback([entry], observer.self);
      }
    }
  };
  const original = window.IntersectionObserver;
  window.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  return {
    report: (element, fraction) => deliver(element, fraction, false),
    // Nearness becomes a fraction of 1 or 0, which also sets `isIntersecting` to true or false.
    reportNearby: (element, near) => deliver(element, near ? 1 : 0, true),
    restore: () => {
      window.IntersectionObserver = original;
    },
  };
}
