import type { toastController } from '@ionic/core/components';
import { settings } from '../core/build_settings';
import { navigation, type PageHandle } from './navigation';

export interface SnackBarAction {
  text: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** How long it stays; 4000 by default, until acted on or swiped away when it has an action. */
  durationMs?: number;
  action?: SnackBarAction;
  /** The page it belongs to, the page or sheet on top when it is asked for unless given. */
  owner?: PageHandle;
  /** Where it floats; "top" keeps it off the controls of a bottom sheet. Bottom by default. */
  position?: 'top' | 'bottom';
}

type Toast = Awaited<ReturnType<typeof toastController.create>>;

let current: Toast | null = null;
let currentMessage = '';
// Calls run one after another, so two quick messages never stack two bars.
let queue: Promise<void> = Promise.resolve();

/**
 * Shows a floating dark-green snack bar with the text, replacing the one on screen. Resolves once
 * it is shown. It belongs to its page: it goes when that page is closed or the stack replaced.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): Promise<void> {
  const owned = { owner: navigation.topHandle(), ...options };
  const next = queue.then(() => present(message, owned));
  queue = next.catch(() => undefined);
  return next;
}

/**
 * Takes the snack bar on screen away, if there is one; with a message, only a bar that says it
 * (the member has just fixed what it asked for).
 */
export function hideSnackBar(message?: string): Promise<void> {
  const next = queue.then(() =>
    message === undefined || message === currentMessage ? dismissCurrent() : undefined,
  );
  queue = next.catch(() => undefined);
  return next;
}

let toasts: Promise<typeof toastController> | null = null;

/** Ionic's toast: not part of the first screen's code, fetched once the page has loaded and is idle. */
function loadToasts(): Promise<typeof toastController> {
  if (toasts === null) {
    toasts = Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]).then(([{ toastController: controller }, { defineCustomElement }]) => {
      defineCustomElement();
      return controller;
    });
    // A failed fetch (offline) is tried again by the next snack bar.
    toasts.catch(() => (toasts = null));
  }
  return toasts;
}

/** Runs `work` when the page has finished loading and the main thread is free. */
function whenLoadedAndIdle(work: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () =>
    window.requestIdleCallback ? window.requestIdleCallback(() => work()) : setTimeout(work, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

// A first snack bar then appears without waiting for the toast's code.
whenLoadedAndIdle(() => void loadToasts().catch(() => undefined));

async function present(
  message: string,
  { durationMs, action, owner, position }: SnackBarOptions,
): Promise<void> {
  await dismissCurrent();
  const controller = await loadToasts();
  const toast = await controller.create({
    message,
    duration: durationMs ?? (action ? 0 : 4000),
    position: position ?? 'bottom',
    cssClass: 'app-snack-bar',
    swipeGesture: 'vertical',
    animated: !settings.testBuild,
    buttons: action ? [{ text: action.text, handler: action.onPress }] : undefined,
  });
  current = toast;
  currentMessage = message;
  let stopWatching = () => {};
  void toast.onDidDismiss().then(() => {
    stopWatching();
    if (current === toast) current = null;
  });
  await toast.present();
  if (owner) stopWatching = dismissWhenGone(toast, owner);
}

/** Dismisses the shown bar as soon as its page is no longer open (also when that already happened). */
function dismissWhenGone(toast: Toast, owner: PageHandle): () => void {
  const check = () => {
    if (owner.isOpen() || current !== toast) return;
    current = null;
    void toast.dismiss().catch(() => false);
  };
  const stop = navigation.onChange(check);
  check();
  return stop;
}

async function dismissCurrent(): Promise<void> {
  const toast = current;
  current = null;
  if (toast) await toast.dismiss().catch(() => false);
}
