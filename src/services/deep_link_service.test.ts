/*
 * Checks how link texts become targets and how the service hands them on. The parse table needs no
 * set-up; the other tests give a fresh service a controllable lifecycle, through which they set
 * the launch link or open later ones. Delivery is asynchronous, so each test flushes before it
 * looks at what was announced. A target can surface in two ways, as an announcement on `links` and
 * as the pending target, and the tests follow both.
 */
import { appLifecycleFacility, BrowserLifecycle } from '../platform/app_lifecycle';
import { DeepLinkService, type AppDeepLinkTarget } from './deep_link_service';

const target = (kind: string, id = 0, userId = 0, category = ''): AppDeepLinkTarget => ({
  kind,
  id,
  userId,
  category,
});
const EMPTY = target('');

describe('DeepLinkService.parse', () => {
  // A query `target` or `open` wins over host and page unless blank. Hosts are lower-cased but the
  // path form is not, so `dorvalinth:Post` yields nothing while `dorvalinth:post` works. The first
  // id key present decides alone: in `id=abc&post_id=7` the id is 0, not 7.
  // `community.php?post=12` also gives id 0, because `post` is not an id key.
  it.each([
    ['dorvalinth://post?id=12', target('post', 12)],
    ['dorvalinth://chat?user_id=5', target('chat', 0, 5)],
    ['  dorvalinth://home  ', target('home')],
    ['DORVALINTH://Notice?notice_id=8', target('notice', 8)],
    ['dorvalinth://x?target=Media&category=Decisions', target('media', 0, 0, 'decisions')],
    ['dorvalinth://chat?target=&peer_id=9', target('chat', 0, 9)],
    ['dorvalinth:Post?id=3', EMPTY],
    ['dorvalinth:post?id=3', target('post', 3)],
    ['dorvalinth://member/DV-0002', EMPTY],
    ['https://dorvalinth.org/news.php?id=3', target('media', 3)],
    ['https://dorvalinth.org/NOTICES.php', target('notice')],
    ['https://elsewhere.example/initiatives.php?target=chat&user_id=4', target('chat', 0, 4)],
    ['https://dorvalinth.org/community.php?post=12', target('post')],
    ['https://dorvalinth.org/profile.php?id=3', EMPTY],
    ['post.php?id=abc&post_id=7', target('post')],
    ['initiative.php?initiative_id=%2021%20', target('initiative', 21)],
    ['dorvalinth://media?open=call&category=+Reports+', target('call', 0, 0, 'reports')],
    ['dorvalinth://activity?id=4&user_id=x', target('activity', 4)],
    ['', EMPTY],
    ['/', EMPTY],
    ['http://[', EMPTY],
  ])('%s', (link, expected) => {
    expect(DeepLinkService.parse(link)).toEqual(expected);
  });
});

describe('DeepLinkService', () => {
  let lifecycle: BrowserLifecycle;

  beforeEach(() => {
    // The service is shared across the process; without this, its `initialized` flag would turn
    // the next test's `initialize` into a no-op.
    DeepLinkService._resetForTests();
    lifecycle = new BrowserLifecycle();
    // Must be in place before `initialize`, which registers its listener and asks for the launch
    // link there.
    appLifecycleFacility.use(lifecycle);
  });

  // A timer fires only after the queued microtasks have run, including those they queue in turn:
  // first the wait for the launch link, then the delivery by the stream.
  const flush = () => new Promise((done) => setTimeout(done, 0));

  it('keeps the launch link pending without announcing it, and only once', async () => {
    lifecycle.startUrl = 'dorvalinth://post?id=12';
    const announced: AppDeepLinkTarget[] = [];
    // Listening starts before `initialize`, so an announced launch link could not go unnoticed.
    DeepLinkService.instance.links.listen((link) => announced.push(link));
    await DeepLinkService.instance.initialize();
    await DeepLinkService.instance.initialize();
    await flush();
    expect(announced).toEqual([]);
    expect(DeepLinkService.instance.takePending()).toEqual(target('post', 12));
    expect(DeepLinkService.instance.takePending()).toBeNull();
  });

  it('announces later links, keeps the last unclaimed one and drops links of no kind', async () => {
    await DeepLinkService.instance.initialize();
    const announced: AppDeepLinkTarget[] = [];
    DeepLinkService.instance.links.listen((link) => announced.push(link));
    lifecycle.openUrl('dorvalinth://chat?user_id=5');
    // Its kind, `member`, is not a known one, so it is neither announced nor allowed to replace
    // the pending target.
    lifecycle.openUrl('dorvalinth://member/DV-0003');
    lifecycle.openUrl('https://dorvalinth.org/notice.php?id=2');
    await flush();
    expect(announced).toEqual([target('chat', 0, 5), target('notice', 2)]);
    // Announcing a target does not claim it, and only the newest is kept: the notice has replaced
    // the chat.
    expect(DeepLinkService.instance.takePending()).toEqual(target('notice', 2));
  });

  it('drops the copy of the launch link that the platform also delivers as an opened link', async () => {
    lifecycle.startUrl = 'dorvalinth://post?id=12';
    await DeepLinkService.instance.initialize();
    const announced: AppDeepLinkTarget[] = [];
    DeepLinkService.instance.links.listen((link) => announced.push(link));
    lifecycle.openUrl('dorvalinth://post?id=12');
    // The first opened link uses up the remembered launch text, so a second identical one counts
    // as a real link and is announced, even within the echo window.
    lifecycle.openUrl('dorvalinth://post?id=12');
    await flush();
    expect(announced).toEqual([target('post', 12)]);
  });

  it('drops the copy of the launch link that arrives before the launch link is answered', async () => {
    let answerLaunch: (link: string) => void = () => {};
    // Leaves the launch link unanswered until the test calls `answerLaunch`.
    lifecycle.launchUrl = () => new Promise((answer) => (answerLaunch = answer));
    const announced: AppDeepLinkTarget[] = [];
    DeepLinkService.instance.links.listen((link) => announced.push(link));
    // Not awaited yet, since it cannot finish before the launch link is answered below.
    const initialized = DeepLinkService.instance.initialize();
    lifecycle.openUrl('dorvalinth://post?id=12');
    // Gives the early copy every chance to be announced; it must still be held back at this point.
    await flush();
    answerLaunch('dorvalinth://post?id=12');
    await initialized;
    // Opened after the held copy, so it is handled second. The copy is matched against the launch
    // link and dropped, then the chat replaces the post as the pending target.
    lifecycle.openUrl('dorvalinth://chat?user_id=5');
    await flush();
    expect(announced).toEqual([target('chat', 0, 5)]);
    expect(DeepLinkService.instance.takePending()).toEqual(target('chat', 0, 5));
  });

  it('starts without a pending link when the platform cannot tell one', async () => {
    // The rejection is swallowed inside `initialize`, so start-up goes on as if there were no
    // launch link.
    lifecycle.launchUrl = () => Promise.reject(new Error('no native side'));
    await expect(DeepLinkService.instance.initialize()).resolves.toBeUndefined();
    expect(DeepLinkService.instance.takePending()).toBeNull();
  });
});
