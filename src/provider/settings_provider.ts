import { ChangeNotifier } from '@/utils/change_notifier';

/** The settings holder the app frame listens to; it carries no setting of its own. */
export class SettingsProvider extends ChangeNotifier {}
