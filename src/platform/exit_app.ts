import { BackHandler, Platform } from 'react-native';

import { ChangeNotifier } from '@/utils/change_notifier';

/** Set when the app has ended itself; the web frame then shows nothing. */
export const appEnded = new (class extends ChangeNotifier {
  ended = false;
})();

/** Ends the process (exit code 0 on Android). A browser tab cannot end itself: it is emptied instead. */
export function exitApp(): void {
  appEnded.ended = true;
  appEnded.notifyListeners();
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
  } else if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.close();
  }
}
