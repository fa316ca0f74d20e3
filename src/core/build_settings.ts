/**
 * Settings fixed when the application is built, read from Vite's environment.
 *
 * | variable                        | default                                         |
 * | ------------------------------- | ----------------------------------------------- |
 * | VITE_PROJECT_ORIGIN             | https://dorvalinth.org ("self": the page's own origin) |
 * | VITE_PROJECT_HOSTS              | dorvalinth.org,www.dorvalinth.org,portal.dorvalinth.org |
 * | VITE_DIRECTOR_EMAIL             | director@dorvalinth.org                         |
 * | VITE_PLACEHOLDER_EMAIL_DOMAIN   | no-email.dorvalinth.org                         |
 * | VITE_TEST_BUILD                 | off; "1" turns page animations off and exposes test hooks (end-to-end runs) |
 */
export interface Settings {
  /** HTTPS origin of the project, without a trailing "/". */
  projectOrigin: string;
  /** Host names of the project, lower-cased; addresses on them are moved onto the origin. */
  projectHosts: readonly string[];
  /** Trimmed and lower-cased. */
  directorEmail: string;
  /** Accounts without an e-mail are stored as "<id>@" + this domain. */
  placeholderEmailDomain: string;
  /** End-to-end build: no page animations, test hooks on `window`. */
  testBuild: boolean;
}

const env = import.meta.env ?? {};

function originSetting(text: string | undefined): string {
  const value = (text ?? '').trim() || 'https://dorvalinth.org';
  if (value === 'self') return globalThis.location?.origin ?? 'http://127.0.0.1';
  return value.replace(/\/+$/, '');
}

function hostsSetting(text: string | undefined, origin: string): string[] {
  const listed = (text ?? 'dorvalinth.org,www.dorvalinth.org,portal.dorvalinth.org')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  const own = hostOf(origin);
  return own && !listed.includes(own) ? [own, ...listed] : listed;
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

function buildSettings(): Settings {
  const projectOrigin = originSetting(env.VITE_PROJECT_ORIGIN);
  return {
    projectOrigin,
    projectHosts: hostsSetting(env.VITE_PROJECT_HOSTS, projectOrigin),
    directorEmail: (env.VITE_DIRECTOR_EMAIL ?? 'director@dorvalinth.org').trim().toLowerCase(),
    placeholderEmailDomain: (env.VITE_PLACEHOLDER_EMAIL_DOMAIN ?? 'no-email.dorvalinth.org').trim(),
    testBuild: env.VITE_TEST_BUILD === '1',
  };
}

/** The one place settings are read. Tests point it at a stand-in origin with `overrideSettings`. */
export const settings: Settings = buildSettings();

export function overrideSettings(changes: Partial<Settings>): void {
  Object.assign(settings, changes);
  if (changes.projectOrigin !== undefined && changes.projectHosts === undefined) {
    settings.projectHosts = hostsSetting(env.VITE_PROJECT_HOSTS, settings.projectOrigin);
  }
}
