import * as SplashScreen from 'expo-splash-screen';

import { ChangeNotifier } from '@/utils/change_notifier';
import { isWeb } from '@/platform/env';

// Native: the platform's launch screen. Web has none, so the frame draws its own cover (see LaunchCover)
// and this holder says whether it still stands.
class LaunchScreen extends ChangeNotifier {
  shown = true;

  preserve(): void {
    if (!isWeb) SplashScreen.preventAutoHideAsync().catch(() => undefined);
  }

  remove(): void {
    this.shown = false;
    if (!isWeb) SplashScreen.hideAsync().catch(() => undefined);
    this.notifyListeners();
  }
}

export const launchScreen = new LaunchScreen();
