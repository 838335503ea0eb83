import { ChangeNotifier } from '@/utils/change_notifier';

/**
 * The settings holder the app frame listens to. It carries no setting: its one number starts at 0 and
 * nothing changes it, so it never notifies.
 */
export class SettingsProvider extends ChangeNotifier {
  readonly count: number = 0;
}
