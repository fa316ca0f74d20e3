import { asInt, ownValue } from '../core/lenient_readers';
import { appLifecycle } from '../platform/app_lifecycle';
import { BroadcastStream } from './broadcast_stream';

/** A parsed link: its kind, content id, member id and lower-cased category. */
export interface AppDeepLinkTarget {
  readonly kind: string;
  readonly id: number;
  readonly userId: number;
  readonly category: string;
}

const EMPTY_TARGET: AppDeepLinkTarget = Object.freeze({ kind: '', id: 0, userId: 0, category: '' });
const KINDS = new Set(['post', 'notice', 'media', 'initiative', 'chat', 'call', 'activity', 'home']);
const SITE_PAGES: Readonly<Record<string, string>> = {
  'post.php': 'post',
  'community.php': 'post',
  'notice.php': 'notice',
  'notices.php': 'notice',
  'news.php': 'media',
  'initiative.php': 'initiative',
  'initiatives.php': 'initiative',
};
const ID_KEYS = ['id', 'post_id', 'notice_id', 'initiative_id'];
const USER_ID_KEYS = ['user_id', 'peer_id'];
/** A launch link may also arrive as an ordinary link right after start: that copy is dropped. */
const LAUNCH_ECHO_MS = 5000;

/** Site pages may come as relative addresses; they are read against a base that names nothing. */
const RELATIVE_BASE = 'relative-link:/';

function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    try {
      return new URL(text, RELATIVE_BASE);
    } catch {
      return null;
    }
  }
}

function firstQueryValue(query: URLSearchParams, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = query.get(key);
    if (value !== null) return value;
  }
  return null;
}

function pathSegments(url: URL): string[] {
  return url.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

function kindOf(url: URL, query: URLSearchParams, relative: boolean): string {
  const asked = firstQueryValue(query, ['target', 'open']);
  if (asked !== null && asked.trim() !== '') return asked.trim().toLowerCase();
  const segments = pathSegments(url);
  if (!relative && url.protocol.toLowerCase() === 'dorvalinth:') {
    if (url.hostname !== '') return url.hostname.toLowerCase();
    return segments[0] ?? '';
  }
  const page = segments[0];
  return page === undefined ? '' : (ownValue(SITE_PAGES, page.toLowerCase()) ?? '');
}

/** Links that open the application, as targets for the shell. One instance per process. */
export class DeepLinkService {
  private static shared: DeepLinkService | undefined;

  static get instance(): DeepLinkService {
    return (DeepLinkService.shared ??= new DeepLinkService());
  }

  /** Targets of links that arrive while the application runs. */
  readonly links = new BroadcastStream<AppDeepLinkTarget>();
  private initialized = false;
  private pending: AppDeepLinkTarget | null = null;
  private launchLink: { text: string; at: number } | null = null;
  /** Settles once the launch link is read; links that arrive meanwhile wait for it. */
  private launchRead: Promise<void> = Promise.resolve();

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    let launchSettled = () => {};
    this.launchRead = new Promise<void>((settle) => (launchSettled = settle));
    try {
      // Android hands the launch link to a new listener at once, often before the launch link
      // itself is answered: held back until then, that copy is recognised and dropped.
      appLifecycle().onUrlOpen((link) => void this.launchRead.then(() => this.receive(link ?? '')));
      const initial = (await appLifecycle().launchUrl()) ?? '';
      const target = DeepLinkService.parse(initial);
      if (target.kind !== '') {
        this.pending = target;
        this.launchLink = { text: initial.trim(), at: Date.now() };
      }
    } catch {
      // Without a native side there is simply no link.
    } finally {
      launchSettled();
    }
  }

  /** The target kept since start or since the last link nobody claimed; cleared by taking it. */
  takePending(): AppDeepLinkTarget | null {
    const target = this.pending;
    this.pending = null;
    return target;
  }

  private receive(link: string): void {
    const launch = this.launchLink;
    this.launchLink = null;
    if (launch && launch.text === link.trim() && Date.now() - launch.at <= LAUNCH_ECHO_MS) return;
    const target = DeepLinkService.parse(link);
    if (target.kind === '') return;
    this.pending = target;
    this.links.add(target);
  }

  /** A link text to a target; the empty target for anything else. Never fails. */
  static parse(link: string): AppDeepLinkTarget {
    const text = link.trim();
    if (text === '' || text === '/') return EMPTY_TARGET;
    const url = parseUri(text);
    if (!url) return EMPTY_TARGET;
    const relative = url.href.startsWith(RELATIVE_BASE);
    const query = url.searchParams;
    const kind = kindOf(url, query, relative);
    if (!KINDS.has(kind)) return EMPTY_TARGET;
    const category = (query.get('category') ?? '').trim().toLowerCase();
    return Object.freeze({
      kind,
      id: asInt(firstQueryValue(query, ID_KEYS)),
      userId: asInt(firstQueryValue(query, USER_ID_KEYS)),
      category,
    });
  }

  static _resetForTests(): void {
    DeepLinkService.shared = undefined;
  }
}
