import { ApiClient } from '../core/api_client';
import { RealtimeChatService } from '../services/realtime_chat_service';
import { lazyPage, navigation } from '../widgets/navigation';

const LoginScreen = lazyPage(() => import('./login_screen').then((module) => module.LoginScreen));

/**
 * The one logout of the member's account tab and the director console: the session, the script
 * client's token and its cached replies go, the socket closes so that the next connection opens
 * with the next account's token, and a bare login page replaces every page (without the start-up
 * gates). The storage steps run even when the calling page is gone; only the navigation needs it.
 *
 *   await signOut(() => page.isOpen());
 */
export async function signOut(stillShown: () => boolean): Promise<void> {
  try {
    await ApiClient.endSession();
  } finally {
    RealtimeChatService.instance.disconnect();
  }
  if (stillShown()) navigation.replaceAll(LoginScreen);
}
