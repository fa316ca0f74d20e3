/*
 * Checks the shell's routing and notice functions with tables of inputs and expected results. Tap
 * payloads and deep links end in the same `ShellRoute` shapes, so their tables can be read side by
 * side. Deep links are covered twice: from hand-built targets, and from addresses that first pass
 * through `DeepLinkService.parse`. Tab indexes are written as plain numbers, so changing a tab's
 * position makes the matching rows fail.
 */
import { DeepLinkService, type AppDeepLinkTarget } from '../services/deep_link_service';
import {
  backDecision,
  deepLinkRoute,
  isDirectorEmail,
  notificationTapRoute,
  privateMessageNotice,
  type ShellRoute,
} from './main_shell_routing';

describe('notificationTapRoute', () => {
  // The word before the colon picks the route and must match whole: "notice:15" goes to tab 0, but
  // "noticeboard" goes nowhere. A private chat needs a usable id, so 0, a blank and "abc" give
  // nothing, whereas news and notices ignore theirs.
  it.each<[string, ShellRoute]>([
    ['private:7', { kind: 'privateChat', userId: 7 }],
    ['private:0', { kind: 'nothing' }],
    ['private:', { kind: 'nothing' }],
    ['private:abc', { kind: 'nothing' }],
    ['activity:42', { kind: 'post', postId: 42 }],
    ['activity:', { kind: 'nothing' }],
    ['activity', { kind: 'nothing' }],
    ['notice', { kind: 'tab', index: 0 }],
    ['notice:15', { kind: 'tab', index: 0 }],
    ['bulletin:3', { kind: 'tab', index: 0 }],
    ['noticeboard', { kind: 'nothing' }],
    ['news', { kind: 'tab', index: 2 }],
    ['news:88', { kind: 'tab', index: 2 }],
    ['post:5', { kind: 'tab', index: 2 }],
    ['media:decisions', { kind: 'tab', index: 2 }],
    ['initiative', { kind: 'initiatives' }],
    ['initiative:9', { kind: 'initiatives' }],
    ['contribution_status', { kind: 'initiatives' }],
    ['contribution', { kind: 'initiatives' }],
    ['adhkar:12', { kind: 'nothing' }],
    ['like', { kind: 'nothing' }],
    ['', { kind: 'nothing' }],
  ])('%j → %j', (payload, route) => {
    // Routes are objects, so they are compared by content; `toBe` would compare identity and fail.
    expect(notificationTapRoute(payload)).toEqual(route);
  });
});

describe('deepLinkRoute', () => {
  // Fills the fields a row leaves out with blanks and zeros, so each row states only what decides
  // its route.
  const link = (fields: Partial<AppDeepLinkTarget>): AppDeepLinkTarget => ({
    kind: '',
    id: 0,
    userId: 0,
    category: '',
    ...fields,
  });

  // Here a missing detail falls back to a tab, unlike in tap payloads: a post without an id goes
  // to tab 0, media without a category to tab 2. An unrecognised kind such as "market" also lands
  // on tab 0, and only an empty kind gives nothing.
  it.each<[Partial<AppDeepLinkTarget>, ShellRoute]>([
    [{ kind: '' }, { kind: 'nothing' }],
    [{ kind: '', id: 5 }, { kind: 'nothing' }],
    [
      { kind: 'post', id: 12 },
      { kind: 'post', postId: 12 },
    ],
    [{ kind: 'post' }, { kind: 'tab', index: 0 }],
    [
      { kind: 'notice', id: 4 },
      { kind: 'tab', index: 0 },
    ],
    [
      { kind: 'media', category: 'decisions' },
      { kind: 'mediaOffice', category: 'decisions' },
    ],
    [
      { kind: 'media', id: 3 },
      { kind: 'tab', index: 2 },
    ],
    [{ kind: 'initiative', id: 2 }, { kind: 'initiatives' }],
    [
      { kind: 'chat', userId: 5 },
      { kind: 'privateChat', userId: 5 },
    ],
    [{ kind: 'chat' }, { kind: 'tab', index: 0 }],
    [
      { kind: 'call', userId: 5 },
      { kind: 'tab', index: 0 },
    ],
    [{ kind: 'activity' }, { kind: 'notifications' }],
    [{ kind: 'home' }, { kind: 'tab', index: 0 }],
    [{ kind: 'market' }, { kind: 'tab', index: 0 }],
  ])('%j → %j', (fields, route) => {
    expect(deepLinkRoute(link(fields))).toEqual(route);
  });
});

describe('deepLinkRoute of a received link', () => {
  // These rows cover the parser and the router together. A `target` parameter wins over the page
  // in the address, as when an initiatives page with target=chat opens a chat, and "Media" and
  // "Decisions" come out in lower case.
  it.each<[string, ShellRoute]>([
    ['dorvalinth://post?id=12', { kind: 'post', postId: 12 }],
    ['dorvalinth://chat?user_id=5', { kind: 'privateChat', userId: 5 }],
    ['dorvalinth://x?target=Media&category=Decisions', { kind: 'mediaOffice', category: 'decisions' }],
    ['https://dorvalinth.org/news.php?id=3', { kind: 'tab', index: 2 }],
    ['https://dorvalinth.org/initiatives.php?target=chat&user_id=4', { kind: 'privateChat', userId: 4 }],
    ['https://dorvalinth.org/community.php?post=12', { kind: 'tab', index: 0 }],
    ['dorvalinth://activity', { kind: 'notifications' }],
    ['dorvalinth://member/DV-0003', { kind: 'nothing' }],
    ['', { kind: 'nothing' }],
  ])('%s → %j', (link, route) => {
    expect(deepLinkRoute(DeepLinkService.parse(link))).toEqual(route);
  });
});

describe('backDecision', () => {
  // The columns are the selected tab, the time of the last press or null, the present time and the
  // decision. The limit is inclusive: 3000 − 1000 = 2000 ms still exits, 2001 ms warns again.
  it.each([
    ['another tab goes home, whatever was pressed before', 3, 1000, 1500, 'selectHome'],
    ['the reels tab goes home', 1, null, 0, 'selectHome'],
    ['the first press on home warns', 0, null, 5000, 'warnBeforeExit'],
    ['a second press within 2 s leaves', 0, 1000, 2500, 'exit'],
    ['a second press at exactly 2 s leaves', 0, 1000, 3000, 'exit'],
    ['a press after more than 2 s warns again', 0, 1000, 3001, 'warnBeforeExit'],
  ] as const)('%s', (_name, selected, lastPressAt, now, decision) => {
    expect(backDecision(selected, lastPressAt, now)).toBe(decision);
  });
});

describe('isDirectorEmail', () => {
  // Outer whitespace and letter case do not matter, and an empty address is not the director's.
  it.each([
    ['director@dorvalinth.org', true],
    ['  Director@Dorvalinth.ORG \n', true],
    ['ahmad@dorvalinth.org', false],
    ['', false],
  ])('%j → %s', (email, expected) => {
    // The director's address is passed in, so the result does not hang on the default that the
    // shell relies on.
    expect(isDirectorEmail(email, 'director@dorvalinth.org')).toBe(expected);
  });
});

describe('privateMessageNotice', () => {
  const SELF = 2;

  // Raw server values are converted on the way: the text "3" becomes the number 3, "yes" becomes
  // true, and the message loses its outer spaces.
  it('reads the sender, text, avatar and verified mark', () => {
    expect(
      privateMessageNotice(
        {
          from_user_id: '3',
          full_name: 'مريم السعدي',
          message: '  مرحباً  ',
          profile_image: '/uploads/m.webp',
          is_verified: 'yes',
        },
        SELF,
      ),
    ).toEqual({
      title: 'مريم السعدي',
      body: 'مرحباً',
      avatarUrl: '/uploads/m.webp',
      senderId: 3,
      verified: true,
    });
  });

  // Each row carries a text, so the null can only come from its sender.
  it.each([
    ['no sender', {}],
    ['a sender of 0', { from_user_id: 0 }],
    ['an unreadable sender', { from_user_id: 'x' }],
    ['the member’s own message', { from_user_id: SELF }],
  ])('raises nothing for %s', (_name, message) => {
    expect(privateMessageNotice({ message: 'نص', ...message }, SELF)).toBeNull();
  });

  // The media type counts only when an address comes with it. A voice note with no address, or a
  // video with a blank one, gets the image wording, as does a message with no media.
  it.each([
    ['a video with its address', { media_type: 'video', media_url: '/v.mp4' }, 'أرسل فيديو'],
    ['a voice note with its address', { media_type: 'audio', media_url: '/a.m4a' }, 'أرسل رسالة صوتية'],
    ['a voice note without an address', { media_type: 'audio' }, 'أرسل صورة'],
    ['a video with a blank address', { media_type: 'video', image_url: '  ' }, 'أرسل صورة'],
    ['an image', { media_type: 'image', image_url: '/i.jpg' }, 'أرسل صورة'],
    ['no media at all', {}, 'أرسل صورة'],
  ])('an empty text for %s reads %j', (_name, media, body) => {
    // With `?.`, a null notice shows up as a failed comparison instead of a thrown error.
    expect(privateMessageNotice({ from_user_id: 4, message: ' ', ...media }, SELF)?.body).toBe(body);
  });

  // Only an absent name gets the default title; an empty string counts as a name and is kept.
  it('names a message without a name "رسالة خاصة" and keeps an empty name as sent', () => {
    expect(privateMessageNotice({ from_user_id: 4 }, SELF)?.title).toBe('رسالة خاصة');
    expect(privateMessageNotice({ from_user_id: 4, full_name: '' }, SELF)?.title).toBe('');
  });

  it('prefers avatar_url over profile_image and image_url over media_url', () => {
    const notice = privateMessageNotice(
      {
        from_user_id: 4,
        avatar_url: '/a.webp',
        profile_image: '/p.webp',
        media_type: 'video',
        image_url: '',
        media_url: '/v.mp4',
      },
      SELF,
    );
    // Both avatar fields are filled, so this shows which one wins.
    expect(notice?.avatarUrl).toBe('/a.webp');
    // an empty image_url is present, so the media address is empty and the body falls to the image text
    expect(notice?.body).toBe('أرسل صورة');
  });
});
