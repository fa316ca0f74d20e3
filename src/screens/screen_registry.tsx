import type { ComponentType } from 'react';
import type { ServerRecord } from '../core/lenient_readers';
import { lazyPage, type LazyPage } from '../widgets/navigation';
import type { ConnectionsScreenProps } from './connections_screen';
import type { DetailScreenProps } from './detail_screen';
import type { EmailGatePageProps } from './email_gate_page';
import type { InitiativeDetailScreenProps } from './initiative_detail_screen';
import type { MediaOfficeScreenProps } from './media_office_screen';
import type { MediaPreviewScreenProps } from './media_preview_screen';
import type { ProfessionScreenProps } from './profession_screen';
import { CentredSpinner, PageSpinner, StartupSplash } from './page_fallbacks';
import type { PublicProfileScreenProps } from './public_profile_screen';
import { provideScreens } from './screen_names';
import type { UpdateScreenProps } from './update_screen';

/*
 * Every screen that is loaded on first use, by name, so that no screen carries another's code
 * and the first screen carries none. Screens open each other through `screen(name)` of
 * `screen_names` (never by importing this file); a screen's props type lives in its own file
 * and is imported here with `import type`, which keeps the loading lazy. When a screen lands,
 * its placeholder line below becomes:
 *
 *   PrivateChatScreen: lazyScreen<PrivateChatScreenProps>(() =>
 *     import('./private_chat_screen').then((module) => module.PrivateChatScreen),
 *   ),
 *
 * (and `PrivateChatScreenProps` moves into `private_chat_screen.tsx`). While the code loads,
 * a pushed page shows `PageSpinner`; the start and the policy gate show their own fallback.
 */

export interface HomeScreenProps {
  /** Grows each time the member taps the home tab while another tab is shown. */
  returnedHome: number;
  onOpenMarket: () => void;
}

export interface ShortVideoFeedScreenProps {
  initialPosts: ServerRecord[];
  initialPostId: number;
  /** Passed as false by every opener. */
  embedded: boolean;
  /** True exactly while the reels are on screen; a pushed pager is always on screen. */
  feedVisible?: boolean;
  /** The pager's back action; a pushed pager closes its page without one. */
  onBack?: () => void;
}

export interface PrivateChatScreenProps {
  peerUserId: number;
  fallbackName: string;
  fallbackAvatarUrl: string;
}

export interface SocialPostDetailScreenProps {
  postId: number;
  initialPost?: ServerRecord;
}

export interface PostLikesScreenProps {
  postId: number;
}

export interface PostCommentsSheetProps {
  post: ServerRecord;
}

export interface CreatePostSheetProps {
  avatarUrl: string;
  fullName: string;
  /** "text", "image", "video" or "reel". */
  initialMode: string;
}

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType = PageSpinner,
): LazyPage<P> {
  return lazyPage(load, Fallback);
}

/** A screen still to come: a tab page (`pushed` false) or a page pushed over the shell. */
function placeholder<P extends object>(title: string, pushed: boolean): LazyPage<P> {
  return lazyScreen<P>(async () => {
    const { PlaceholderScreen } = await import('./placeholder_screen');
    return function Placeholder() {
      return <PlaceholderScreen title={title} pushed={pushed} />;
    };
  });
}

export const screens = {
  // The start-up gate chooses one of these; the splash stays while its code loads.
  LoginScreen: lazyScreen<object>(
    () => import('./login_screen').then((module) => module.LoginScreen),
    StartupSplash,
  ),
  MainShell: lazyScreen<object>(
    () => import('./main_shell').then((module) => module.MainShell),
    StartupSplash,
  ),

  // The policy gate's pages, shown only when they apply.
  UpdateScreen: lazyScreen<UpdateScreenProps>(
    () => import('./update_screen').then((module) => module.UpdateScreen),
    CentredSpinner,
  ),
  EmailGatePage: lazyScreen<EmailGatePageProps>(
    () => import('./email_gate_page').then((module) => module.EmailGatePage),
    CentredSpinner,
  ),

  UnifiedNotificationsScreen: lazyScreen<object>(() =>
    import('./unified_notifications_screen').then((module) => module.UnifiedNotificationsScreen),
  ),
  NotificationSettingsScreen: lazyScreen<object>(() =>
    import('./notification_settings_screen').then((module) => module.NotificationSettingsScreen),
  ),
  EmailPreferencesScreen: lazyScreen<object>(() =>
    import('./email_preferences_screen').then((module) => module.EmailPreferencesScreen),
  ),
  MediaPreviewScreen: lazyScreen<MediaPreviewScreenProps>(() =>
    import('./media_preview_screen').then((module) => module.MediaPreviewScreen),
  ),

  // People.
  ConnectionsScreen: lazyScreen<ConnectionsScreenProps>(() =>
    import('./connections_screen').then((module) => module.ConnectionsScreen),
  ),
  ProfileQrScanner: lazyScreen<object>(() =>
    import('./profile_qr_scanner').then((module) => module.ProfileQrScanner),
  ),
  MemberDirectoryScreen: lazyScreen<object>(() =>
    import('./member_directory_screen').then((module) => module.MemberDirectoryScreen),
  ),
  PublicProfileScreen: lazyScreen<PublicProfileScreenProps>(() =>
    import('./public_profile_screen').then((module) => module.PublicProfileScreen),
  ),

  // The shell's tab pages.
  HomeScreen: placeholder<HomeScreenProps>('الرئيسية', false),
  ShortVideoFeedScreen: placeholder<ShortVideoFeedScreenProps>('ريلز', false),
  MediaOfficeScreen: lazyScreen<MediaOfficeScreenProps>(() =>
    import('./media_office_screen').then((module) => module.MediaOfficeScreen),
  ),
  MarketScreen: lazyScreen<object>(() => import('./market_screen').then((module) => module.MarketScreen)),
  ProfileScreen: placeholder<object>('حسابي', false),
  AdministrativeDirectorScreen: lazyScreen<object>(() =>
    import('./administrative_director_screen').then((module) => module.AdministrativeDirectorScreen),
  ),

  // The media office pushed with a category: the same screen, left by the system back action.
  MediaOfficePage: lazyScreen<MediaOfficeScreenProps>(() =>
    import('./media_office_screen').then((module) => module.MediaOfficeScreen),
  ),
  InitiativesScreen: lazyScreen<object>(() =>
    import('./initiatives_screen').then((module) => module.InitiativesScreen),
  ),
  InitiativeDetailScreen: lazyScreen<InitiativeDetailScreenProps>(() =>
    import('./initiative_detail_screen').then((module) => module.InitiativeDetailScreen),
  ),
  ProfessionScreen: lazyScreen<ProfessionScreenProps>(() =>
    import('./profession_screen').then((module) => module.ProfessionScreen),
  ),
  DetailScreen: lazyScreen<DetailScreenProps>(() =>
    import('./detail_screen').then((module) => module.DetailScreen),
  ),

  // Pushed pages still to come.
  PrivateChatScreen: placeholder<PrivateChatScreenProps>('محادثة خاصة', true),
  SocialPostDetailScreen: placeholder<SocialPostDetailScreenProps>('المنشور', true),
  PostLikesScreen: placeholder<PostLikesScreenProps>('المعجبون', true),

  // Sheets still to come, presented over the page (`post_sheets`).
  PostCommentsSheet: placeholder<PostCommentsSheetProps>('التعليقات', true),
  CreatePostSheet: placeholder<CreatePostSheetProps>('منشور جديد', true),
};

provideScreens(screens);
