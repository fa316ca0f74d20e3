/*
 * Gathers the features' route functions into one array, so that they can be run in turn with one
 * origin context. The array holds references and calls nothing itself.
 */
import type { OriginContext } from '../context';
import { appPolicyRoutes } from './app_policy';
import { authRoutes } from './auth';
import { connectionRoutes } from './connections';
import { feedRoutes } from './feed';
import { groupChatRoutes } from './group_chat';
import { mediaRoutes } from './media';
import { memberRoutes } from './members';
import { notificationRoutes } from './notifications';
import { privateChatRoutes } from './private_chat';
import { realtimeRoutes } from './realtime';
import { notificationScreenRoutes } from './notification_screens';
import { appUpdateFileRoutes } from './app_update_files';
import { voiceNoteRoutes } from './voice_notes';
import { devicePresenceRoutes } from './device_presence';
import { mediaFixtureRoutes } from './media_fixtures';
import { marketRoutes } from './market';
import { adminDashboardRoutes } from './admin_dashboard';
import { adminFeedRoutes } from './admin_feed';
import { adminMemberRoutes } from './admin_members';
import { adminReportRoutes } from './admin_reports';
import { profileRoutes } from './profile';
import { villageServiceRoutes } from './village_services';

/** Each feature of the stand-in registers its paths here. */
export type RouteModule = (ctx: OriginContext) => void;

/**
 * Importing a module is not enough to serve its paths: its function must also stand in this list
 * to be reached through it. Each entry has to fit RouteModule, taking the context as its one
 * argument and returning nothing that a caller may use. State that a module needs is set up when
 * its function runs, not here.
 */
export const routeModules: RouteModule[] = [
  devicePresenceRoutes,
  notificationScreenRoutes,
  realtimeRoutes,
  feedRoutes,
  mediaRoutes,
  privateChatRoutes,
  groupChatRoutes,
  memberRoutes,
  connectionRoutes,
  notificationRoutes,
  appPolicyRoutes,
  authRoutes,
  voiceNoteRoutes,
  appUpdateFileRoutes,
  mediaFixtureRoutes,
  marketRoutes,
  adminMemberRoutes,
  adminFeedRoutes,
  adminReportRoutes,
  adminDashboardRoutes,
  profileRoutes,
  villageServiceRoutes,
];
