import * as SplashScreen from 'expo-splash-screen';

import { ChangeNotifier } from '@/utils/change_notifier';
import { isWeb } from '@/platform/env';

const SESSION_KEY = 'inkfern.launch_cover_shown';

// Native: the platform's launch screen. Web has none, so the frame draws its own cover (see LaunchCover)
// and this holder says whether it still stands.
class LaunchScreen extends ChangeNotifier {
  shown = true;

  preserve(): void {
    if (!isWeb) SplashScreen.preventAutoHideAsync().catch(() => undefined);
  }

  /**
   * On the web, whether this browser session has shown the cover before (a reload, a link opened in the same
   * tab); the first call of a session records that it has now. Phones always show their launch screen.
   */
  seenThisSession(): boolean {
    if (!isWeb || typeof sessionStorage === 'undefined') return false;
    try {
      if (sessionStorage.getItem(SESSION_KEY) === '1') return true;
      sessionStorage.setItem(SESSION_KEY, '1');
    } catch {
      // Storage refused (a private window's quota): the cover shows as on a first visit.
    }
    return false;
  }

  /**
   * Milliseconds since the page began to load (the navigation's time origin) on the web; phones count from
   * the app's own start, where the script runs at once.
   */
  sinceStart(): number {
    if (!isWeb || typeof performance === 'undefined') return 0;
    return performance.now();
  }

  remove(): void {
    this.shown = false;
    if (!isWeb) SplashScreen.hideAsync().catch(() => undefined);
    this.notifyListeners();
  }
}

export const launchScreen = new LaunchScreen();
