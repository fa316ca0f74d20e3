import type { toastController } from '@ionic/core/components';
import { settings } from '../core/build_settings';

export interface SnackBarAction {
  text: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** How long it stays; 4000 by default, until acted on or swiped away when it has an action. */
  durationMs?: number;
  action?: SnackBarAction;
}

type Toast = Awaited<ReturnType<typeof toastController.create>>;

let current: Toast | null = null;
// Calls run one after another, so two quick messages never stack two bars.
let queue: Promise<void> = Promise.resolve();

/**
 * Shows a floating dark-green snack bar with the text, replacing the one on screen. Resolves once
 * it is shown.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): Promise<void> {
  const next = queue.then(() => present(message, options));
  queue = next.catch(() => undefined);
  return next;
}

/** Takes the snack bar on screen away, if there is one. */
export function hideSnackBar(): Promise<void> {
  const next = queue.then(dismissCurrent);
  queue = next.catch(() => undefined);
  return next;
}

/** Ionic's toast, loaded with the first snack bar: a screen that never shows one never carries it. */
async function loadToasts(): Promise<typeof toastController> {
  const [{ toastController: controller }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return controller;
}

async function present(message: string, { durationMs, action }: SnackBarOptions): Promise<void> {
  await dismissCurrent();
  const controller = await loadToasts();
  const toast = await controller.create({
    message,
    duration: durationMs ?? (action ? 0 : 4000),
    position: 'bottom',
    cssClass: 'app-snack-bar',
    swipeGesture: 'vertical',
    animated: !settings.testBuild,
    buttons: action ? [{ text: action.text, handler: action.onPress }] : undefined,
  });
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  await toast.present();
}

async function dismissCurrent(): Promise<void> {
  const toast = current;
  current = null;
  if (toast) await toast.dismiss().catch(() => false);
}
