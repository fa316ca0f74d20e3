import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { settings } from '../core/build_settings';
import { appLifecycle } from '../platform/app_lifecycle';

/*
 * The application's page stack. Screens push one another with records and callbacks and wait
 * for them to close, which URL routes cannot carry:
 *
 *   const changed = await navigation.push<boolean, EditProps>(EditScreen, { post });
 *   // inside EditScreen:  const page = usePage<boolean>();  page.close(true);
 *
 * Sheets work the same way over an Ionic modal: `navigation.present(Sheet, props, options)`
 * resolves with what the sheet passes to `usePage().close(result)`, or undefined when it is
 * dismissed (swipe, backdrop, back button). Every sheet is named for screen readers, by its title
 * or by the id of the element inside it that shows the title:
 *
 *   navigation.present<boolean>(LocationConsentDialog, {}, { label: 'الخدمات المحلية', role: 'alertdialog' });
 *   navigation.present(TourPage, {}, { labelledBy: 'home-tour-title', backdropDismiss: false });
 *
 * While a sheet is open, the pages under it (and lower sheets) are inert and hidden from the
 * accessibility tree; they come back as soon as it starts to close, so focus can return to its opener.
 *
 * The Android back button goes to the handlers registered with `useBackHandler`, highest
 * priority first; a handler inside a page only hears it while that page is on top.
 */

/** Back handler priorities, highest first. */
export const BackPriority = {
  /** The home tour over the shell. */
  tour: 500,
  /** An open dialog or sheet (built in: the top Ionic overlay is dismissed with the role "back"). */
  dialog: 400,
  /** Pages that refuse back: the permission onboarding, a mandatory or busy update page. */
  refuse: 300,
  /** Popping the top pushed page (built in). */
  pop: 200,
  /** The shell's own back rule. */
  shell: 100,
} as const;

export interface PageHandle<R = unknown> {
  /** Closes this page (or sheet); its opener's promise resolves with the result. */
  close(result?: R): void;
  /** False once the page has been closed or replaced: async work checks it before it shows anything. */
  isOpen(): boolean;
}

interface PageEntry {
  key: number;
  element: ReactElement;
  settle: (result: unknown) => void;
  leaving: boolean;
  handle: PageHandle;
}

interface OverlayEntry {
  key: number;
  element: ReactElement;
  /** The modal's content node; the sheet is rendered into it through a portal. */
  container: HTMLDivElement;
  modal: HTMLIonModalElement | null;
  settle: (result: unknown) => void;
  result: unknown;
  closing: boolean;
  handle: PageHandle;
  /** Stops following the title of a sheet named by `labelledBy`. */
  unfollowTitle?: () => void;
}

/** The accessible name of a dialog or sheet: its title, or the id of the element inside it showing the title. */
export type DialogName = { label: string; labelledBy?: never } | { labelledBy: string; label?: never };

export type PresentOptions = DialogName & {
  /** Tapping outside closes it (default true). */
  backdropDismiss?: boolean;
  /** Bottom sheet with these breakpoints (fractions of the screen height); a full page otherwise. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  cssClass?: string;
  /** 'alertdialog' for a question that interrupts the member (default 'dialog'). */
  role?: 'dialog' | 'alertdialog';
  /**
   * While this returns false the member cannot dismiss the sheet (drag, backdrop, back button);
   * the sheet's own `close` and a replacement of every page always pass.
   */
  canDismiss?: () => boolean;
};

/** Props of a screen; a screen without props may be pushed without them. */
type PropsArgument<P> = object extends P ? [props?: P] : [props: P];

interface StackState {
  root: PageEntry | null;
  pages: PageEntry[];
  overlays: OverlayEntry[];
}

let nextKey = 1;
let state: StackState = { root: null, pages: [], overlays: [] };
const listeners = new Set<() => void>();

function publish(next: StackState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const noopHandle: PageHandle = { close: () => undefined, isOpen: () => true };

function pageEntry(element: ReactElement, settle: (result: unknown) => void): PageEntry {
  const entry: PageEntry = {
    key: nextKey++,
    element,
    settle,
    leaving: false,
    handle: {
      close: (result) => closePage(entry, result),
      isOpen: () => !entry.leaving && (state.root === entry || state.pages.includes(entry)),
    },
  };
  return entry;
}

function rootEntry(element: ReactElement): PageEntry {
  const entry = pageEntry(element, () => undefined);
  // The root page is never closed by its own screen; only `replaceAll` changes it.
  entry.handle = { close: () => undefined, isOpen: () => state.root === entry };
  return entry;
}

function closePage(entry: PageEntry, result: unknown): void {
  if (entry.leaving || !state.pages.includes(entry)) return;
  entry.leaving = true;
  entry.settle(result);
  publish({ ...state, pages: [...state.pages] });
}

/** Called by the frame once the leave animation has run. */
function removePage(entry: PageEntry): void {
  if (!state.pages.includes(entry)) return;
  publish({ ...state, pages: state.pages.filter((page) => page !== entry) });
}

function topPage(): PageEntry | null {
  for (let i = state.pages.length - 1; i >= 0; i--) {
    const page = state.pages[i];
    if (page && !page.leaving) return page;
  }
  return state.root;
}

function overlayEntry(element: ReactElement, settle: (r: unknown) => void): OverlayEntry {
  const container = document.createElement('div');
  container.className = 'ion-page';
  const entry: OverlayEntry = {
    key: nextKey++,
    element,
    container,
    modal: null,
    settle,
    result: undefined,
    closing: false,
    handle: {
      close: (result) => {
        if (entry.closing) return;
        entry.result = result;
        entry.closing = true;
        // Before the modal exists the presentation dismisses it at once.
        void entry.modal?.dismiss(result, 'close');
      },
      isOpen: () => !entry.closing && state.overlays.includes(entry),
    },
  };
  return entry;
}

/**
 * Ionic owns the modal element (it moves it into `ion-app`); React only renders into the
 * content node, so unmounting never fights Ionic over the DOM.
 */
async function presentOverlay(entry: OverlayEntry, options: PresentOptions): Promise<void> {
  // Loaded on the first sheet: the first screen has none.
  const [{ modalController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  defineCustomElement();
  const modal = await modalController.create({
    component: entry.container,
    backdropDismiss: options.backdropDismiss ?? true,
    breakpoints: options.breakpoints,
    initialBreakpoint: options.initialBreakpoint,
    cssClass: options.cssClass,
    animated: !settings.testBuild,
    // Ionic moves these two onto the element that has the dialog role.
    htmlAttributes: { role: options.role ?? 'dialog', ...nameAttribute(dialogLabel(entry, options)) },
    // Only when given: Ionic reads a `canDismiss` of undefined as a refusal.
    ...(options.canDismiss ? { canDismiss: dismissRule(options.canDismiss) } : {}),
  });
  entry.modal = modal;
  if (options.labelledBy !== undefined) entry.unfollowTitle = followTitle(entry, options.labelledBy);
  void modal.onWillDismiss().then(() => releasePages(entry));
  void modal.onDidDismiss().then(() => finishOverlay(entry));
  await modal.present();
  if (entry.closing) await modal.dismiss(entry.result, 'close');
}

function titleText(entry: OverlayEntry, id: string): string {
  return entry.container.querySelector(`[id="${CSS.escape(id)}"]`)?.textContent?.trim() ?? '';
}

function dialogLabel(entry: OverlayEntry, name: DialogName): string {
  return name.label ?? titleText(entry, name.labelledBy);
}

// A title not rendered yet is filled in by `followTitle`.
const nameAttribute = (label: string) => (label === '' ? {} : { 'aria-label': label });

/**
 * Keeps the dialog's name on the title shown inside it. The dialog role sits in the modal's shadow
 * root, where `aria-labelledby` cannot reach the sheet's elements, so the text itself is copied.
 */
function followTitle(entry: OverlayEntry, id: string): () => void {
  const apply = () => {
    const dialog = entry.modal?.shadowRoot?.querySelector('[role="dialog"], [role="alertdialog"]');
    const name = titleText(entry, id);
    if (dialog && dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(entry.container, { subtree: true, childList: true, characterData: true });
  return () => observer.disconnect();
}

/** The pages under a closing sheet come back at once, before Ionic returns focus to its opener. */
function releasePages(entry: OverlayEntry): void {
  if (!state.overlays.includes(entry)) return;
  entry.closing = true;
  publish({ ...state, overlays: [...state.overlays] });
}

function dismissRule(allowed: () => boolean) {
  return async (_data: unknown, role?: string) => role === 'close' || role === 'replaced' || allowed();
}

function finishOverlay(entry: OverlayEntry): void {
  entry.unfollowTitle?.();
  if (!state.overlays.includes(entry)) return;
  entry.closing = true;
  entry.settle(entry.result);
  publish({ ...state, overlays: state.overlays.filter((overlay) => overlay !== entry) });
}

export const navigation = {
  /** Pushes a full-screen page; resolves when it is closed, with its result if it gave one. */
  push<R = unknown, P extends object = object>(
    Screen: ComponentType<P>,
    ...[props]: PropsArgument<P>
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      const element = <Screen {...((props ?? {}) as P)} />;
      const entry = pageEntry(element, (result) => resolve(result as R | undefined));
      publish({ ...state, pages: [...state.pages, entry] });
    });
  },

  /**
   * Replaces every page, the root included, with one new root page (the logouts, and the login
   * replacing the start-up route with its gates). Pending pushes resolve with undefined.
   */
  replaceAll<P extends object = object>(Screen: ComponentType<P>, ...[props]: PropsArgument<P>): void {
    const previous = state;
    const root = rootEntry(<Screen {...((props ?? {}) as P)} />);
    for (const page of previous.pages) page.leaving = true;
    publish({ root, pages: [], overlays: [] });
    for (const page of previous.pages) page.settle(undefined);
    for (const overlay of previous.overlays) {
      overlay.closing = true;
      overlay.settle(undefined);
      void overlay.modal?.dismiss(undefined, 'replaced');
    }
  },

  /** Shows a sheet or modal page over the current page; resolves with what it closes with. */
  present<R = unknown, P extends object = object>(
    Sheet: ComponentType<P>,
    props: P,
    options: PresentOptions,
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      const entry = overlayEntry(<Sheet {...props} />, (result) => resolve(result as R | undefined));
      publish({ ...state, overlays: [...state.overlays, entry] });
      presentOverlay(entry, options).catch(() => finishOverlay(entry));
    });
  },

  /** Closes the top pushed page as the back button would; false when only the root is left. */
  pop(result?: unknown): boolean {
    const top = topPage();
    if (!top || top === state.root) return false;
    closePage(top, result);
    return true;
  },

  /** The sheet or page on top now; its `isOpen()` turns false once it is closed or replaced. */
  topHandle(): PageHandle {
    const sheet = state.overlays.filter((overlay) => !overlay.closing).at(-1);
    return sheet?.handle ?? topPage()?.handle ?? noopHandle;
  },

  /** Calls `listener` after every change of the pages and sheets; returns the way to stop. */
  onChange(listener: () => void): () => void {
    return subscribe(listener);
  },

  /** Pushed pages currently open, the root not counted. */
  get depth(): number {
    return state.pages.filter((page) => !page.leaving).length;
  },

  /** Runs the back button's handling (the lifecycle stand-in's `pressBack` comes here too). */
  handleBack(): void {
    dispatchBack();
  },
};

// ---------------------------------------------------------------------------------------------
// Back handling

interface BackRegistration {
  priority: number;
  handler: () => boolean;
  scope: PageHandle | null;
  order: number;
}

const backRegistrations = new Set<BackRegistration>();
let registrationOrder = 0;

// Snack bars and busy spinners stay; every other Ionic overlay closes on back.
const DISMISSIBLE_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

interface IonicOverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function topIonicOverlay(): IonicOverlayElement | null {
  if (typeof document === 'undefined') return null;
  const presented = [...document.querySelectorAll<IonicOverlayElement>(DISMISSIBLE_OVERLAYS)].filter(
    (element) => !element.classList.contains('overlay-hidden') && typeof element.dismiss === 'function',
  );
  const zIndex = (element: HTMLElement) => Number(element.style.zIndex) || 0;
  presented.sort((a, b) => zIndex(a) - zIndex(b));
  return presented.at(-1) ?? null;
}

function dismissTopOverlay(): boolean {
  const overlay = topIonicOverlay();
  if (!overlay) return false;
  void overlay.dismiss(undefined, 'back');
  return true;
}

function inScope(registration: BackRegistration): boolean {
  if (registration.scope === null) return true;
  const top = topPage();
  const topOverlay = state.overlays.filter((entry) => !entry.closing).at(-1);
  return registration.scope === top?.handle || registration.scope === topOverlay?.handle;
}

function dispatchBack(): void {
  const builtIn: BackRegistration[] = [
    { priority: BackPriority.dialog, handler: dismissTopOverlay, scope: null, order: -1 },
    { priority: BackPriority.pop, handler: () => navigation.pop(), scope: null, order: -1 },
  ];
  const candidates = [...backRegistrations].filter(inScope).concat(builtIn);
  candidates.sort((a, b) => b.priority - a.priority || b.order - a.order);
  for (const candidate of candidates) {
    if (candidate.handler()) return;
  }
  // Nothing took it: back on the root page leaves the application, as on Android.
  appLifecycle().exit();
}

/**
 * Registers a back button handler while the component is mounted and `enabled`. The handler
 * returns true when it has handled the press; false passes it on to lower priorities.
 */
export function useBackHandler(priority: number, handler: () => boolean, enabled = true): void {
  const scope = useContext(PageContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    const registration: BackRegistration = {
      priority,
      handler: () => latest.current(),
      scope: scope === noopHandle ? null : scope,
      order: registrationOrder++,
    };
    backRegistrations.add(registration);
    return () => void backRegistrations.delete(registration);
  }, [priority, enabled, scope]);
}

// ---------------------------------------------------------------------------------------------
// Views

/** A screen whose code is loaded on first use; `preload` fetches it ahead. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A screen loaded on first use, so the first screen's bundle does not carry it:
 *
 *   const MainShell = lazyPage(() => import('../screens/main_shell').then((m) => m.MainShell));
 *
 * `Fallback` is shown while the code loads (nothing by default). Once loaded, the screen renders
 * directly: React holds back the reveal of suspended content for up to 300 ms, which a screen
 * whose code is already here should not wait for.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback?: ComponentType,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Suspended = lazy(async () => ({ default: await preload() }));
  function LazyScreen(props: P) {
    // Decided once per mount, so the screen is never remounted when its code arrives.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={Fallback ? <Fallback /> : null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

const PageContext = createContext<PageHandle>(noopHandle);
const PageCoveredContext = createContext(false);

/** True while another page lies over the page this view is on (it stays mounted, unseen). */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}

/** The page (or sheet) the calling component belongs to. */
export function usePage<R = unknown>(): PageHandle<R> {
  return useContext(PageContext) as PageHandle<R>;
}

const animated = () =>
  !settings.testBuild &&
  typeof window !== 'undefined' &&
  typeof HTMLElement.prototype.animate === 'function' &&
  !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

// Material page transition, as Ionic's md mode plays it.
const ENTER: Keyframe[] = [
  { transform: 'translateY(40px)', opacity: 0.01 },
  { transform: 'translateY(0)', opacity: 1 },
];
const ENTER_TIMING: KeyframeAnimationOptions = {
  duration: 280,
  easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)',
};
const LEAVE_TIMING: KeyframeAnimationOptions = {
  duration: 200,
  easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
  fill: 'forwards',
};

function PageFrame(props: {
  entry: PageEntry;
  leaving: boolean;
  covered: boolean;
  /** A dialog or sheet is open over it: still seen, but out of reach. */
  underSheet: boolean;
  animateIn: boolean;
  onEntered: () => void;
  children: ReactNode;
}) {
  const { entry, leaving, covered, underSheet, animateIn, onEntered } = props;
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!animateIn || !element || !animated()) {
      onEntered();
      return;
    }
    const animation = element.animate(ENTER, ENTER_TIMING);
    animation.onfinish = onEntered;
    animation.oncancel = onEntered;
    return () => animation.cancel();
    // Runs once per page: the enter animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!leaving) return;
    const element = ref.current;
    if (!element || !animated()) {
      removePage(entry);
      return;
    }
    const animation = element.animate([...ENTER].reverse(), LEAVE_TIMING);
    animation.onfinish = () => removePage(entry);
    animation.oncancel = () => removePage(entry);
  }, [entry, leaving]);

  return (
    <div
      ref={ref}
      className="dv-page-frame"
      data-page-key={entry.key}
      aria-hidden={covered || underSheet || undefined}
      inert={covered || underSheet || leaving}
      style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : undefined }}
    >
      <PageContext.Provider value={entry.handle}>
        <PageCoveredContext.Provider value={covered}>{props.children}</PageCoveredContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

function OverlayHost({ overlays }: { overlays: OverlayEntry[] }) {
  // A sheet under another one is out of reach like the pages; Ionic owns the modal elements, so
  // this is set on them directly.
  useLayoutEffect(() => {
    const top = overlays.findLastIndex((entry) => !entry.closing);
    overlays.forEach((entry, index) => {
      const under = index < top;
      entry.modal?.toggleAttribute('inert', under);
      if (under) entry.modal?.setAttribute('aria-hidden', 'true');
      else entry.modal?.removeAttribute('aria-hidden');
    });
  }, [overlays]);
  return overlays.map((entry) =>
    createPortal(
      <PageContext.Provider value={entry.handle}>{entry.element}</PageContext.Provider>,
      entry.container,
      String(entry.key),
    ),
  );
}

/**
 * The page stack, rendered once by the root view. `initial` is the first root page; the Android
 * back button is routed through the handlers of `useBackHandler` while the root is mounted.
 */
export function NavigationRoot({ initial }: { initial: ReactElement }) {
  // Each root view starts a fresh stack (tests mount one per case).
  useState(() => {
    state = { root: rootEntry(initial), pages: [], overlays: [] };
    return true;
  });
  const current = useSyncExternalStore(subscribe, () => state);
  // Pages whose enter animation has finished hide the pages beneath them.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    return appLifecycle().onBackButton(dispatchBack);
  }, []);

  const stack = [current.root, ...current.pages].filter((entry): entry is PageEntry => entry !== null);
  const coverIndex = stack.findLastIndex(
    (entry, index) => index === 0 || (!entry.leaving && entered.has(entry.key)),
  );
  const sheetOpen = current.overlays.some((overlay) => !overlay.closing);
  const markEntered = (key: number) =>
    setEntered((previous) => (previous.has(key) ? previous : new Set(previous).add(key)));

  return (
    <>
      {stack.map((entry, index) => (
        <PageFrame
          key={entry.key}
          entry={entry}
          leaving={entry.leaving}
          covered={index < coverIndex}
          underSheet={sheetOpen}
          animateIn={index > 0}
          onEntered={() => markEntered(entry.key)}
        >
          {entry.element}
        </PageFrame>
      ))}
      <OverlayHost overlays={current.overlays} />
    </>
  );
}
