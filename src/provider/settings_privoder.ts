import { ChangeNotifier } from '@/common/change_notifier';

/** The settings holder the app frame listens to; it carries no setting of its own. */
export class SettingsProvider extends ChangeNotifier {}
