import { ApiClient } from './core/api_client';
import { SessionStore } from './core/session_store';
import { AppNotificationService } from './services/app_notification_service';
import { failureText } from './core/failure_text';

/** A slow preferences store never holds the start: the member then counts as signed out. */
export const TOKEN_READ_LIMIT_MS = 4000;
/** The notification set-up is logged as skipped after this, and goes on in the background. */
export const NOTIFICATION_SETUP_LIMIT_MS = 5000;

class StartupTimeout extends Error {
  constructor(limitMs: number) {
    super(`timed out after ${limitMs / 1000} s`);
    this.name = 'TimeoutException';
  }
}

function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupTimeout(limitMs)), limitMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * The start-up gate's work: the stored token (none after 4 s or a failed read) copied into
 * `ApiClient.token`, and the notification set-up started without waiting for it.
 */
export async function bootstrapSession(): Promise<string | null> {
  let token: string | null = null;
  try {
    token = await withinLimit(SessionStore.token(), TOKEN_READ_LIMIT_MS);
  } catch (error) {
    if (!(error instanceof StartupTimeout)) console.log(`Session bootstrap failed: ${failureText(error)}`);
  }
  ApiClient.token = token;
  withinLimit(
    Promise.resolve().then(() => AppNotificationService.init()),
    NOTIFICATION_SETUP_LIMIT_MS,
  ).catch((error: unknown) => console.log(`Notification bootstrap skipped: ${failureText(error)}`));
  return token;
}
