import type { ComponentType } from 'react';
import { IonSpinner } from '@ionic/react';
import type { ServerRecord } from '../core/lenient_readers';
import { lazyPage } from '../widgets/navigation';

/*
 * Screens that are opened from other screens' files, each loaded on first use so the first
 * screen does not carry them. Screens that the application does not have yet load the one
 * placeholder page; when a screen lands, its line below is the one to change:
 *
 *   export const PrivateChatScreen = lazyScreen(() =>
 *     import('./private_chat_screen').then((module) => module.PrivateChatScreen),
 *   );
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
  /** True exactly while the reels are on screen. */
  feedVisible: boolean;
  onBack: () => void;
}

export interface MediaOfficeScreenProps {
  /** "decisions", "reports" or "orders"; anything else shows every category. */
  initialCategory: string;
}

export interface PrivateChatScreenProps {
  peerUserId: number;
  fallbackName: string;
  fallbackAvatarUrl: string;
}

export interface PublicProfileScreenProps {
  userId: number;
  initialMember?: ServerRecord;
}

export interface SocialPostDetailScreenProps {
  postId: number;
  initialPost?: ServerRecord;
}

function PageSpinner() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <IonSpinner name="crescent" />
    </div>
  );
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyPage(load, PageSpinner);
}

/** A screen still to come: a tab page (`pushed` false) or a page pushed over the shell. */
function placeholder<P extends object>(title: string, pushed: boolean): ComponentType<P> {
  return lazyScreen<P>(async () => {
    const { PlaceholderScreen } = await import('./placeholder_screen');
    return function Placeholder() {
      return <PlaceholderScreen title={title} pushed={pushed} />;
    };
  });
}

export const HomeScreen = placeholder<HomeScreenProps>('الرئيسية', false);
export const ShortVideoFeedScreen = placeholder<ShortVideoFeedScreenProps>('ريلز', false);
/** As a tab page; pushed with a category it is `MediaOfficePage`. */
export const MediaOfficeScreen = placeholder<MediaOfficeScreenProps>('القرارات', false);
export const MediaOfficePage = placeholder<MediaOfficeScreenProps>('القرارات', true);
export const MarketScreen = placeholder<object>('السوق', false);
export const ProfileScreen = placeholder<object>('حسابي', false);
export const AdministrativeDirectorScreen = placeholder<object>('لوحة الإدارة', false);

export const UnifiedNotificationsScreen = lazyScreen(() =>
  import('./unified_notifications_screen').then((module) => module.UnifiedNotificationsScreen),
);

export const NotificationSettingsScreen = lazyScreen(() =>
  import('./notification_settings_screen').then((module) => module.NotificationSettingsScreen),
);

export const EmailPreferencesScreen = lazyScreen(() =>
  import('./email_preferences_screen').then((module) => module.EmailPreferencesScreen),
);

export const PrivateChatScreen = placeholder<PrivateChatScreenProps>('محادثة خاصة', true);
export const PublicProfileScreen = placeholder<PublicProfileScreenProps>('الملف الشخصي', true);
export const SocialPostDetailScreen = placeholder<SocialPostDetailScreenProps>('المنشور', true);
export const InitiativesScreen = placeholder<object>('المبادرات', true);
