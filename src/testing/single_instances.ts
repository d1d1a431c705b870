import { DBManager } from '../database/db_manager';
import { EpisodeDBConverter } from '../database/episode_db_converter';
import { Repository } from '../database/repository';
import { SeriesDBConverter } from '../database/series_db_converter';
import { CommunicationUtilities } from '../util/communication/communication_utilities';
import { EmailUtilities } from '../util/communication/email_utilities';
import { SeriesCommunicationUtilities } from '../util/communication/series_communication_utilities';
import { ConfigurationMgr } from '../util/configuration_mgr';
import { Constants } from '../util/constants';
import { ErrorHandler } from '../util/error_handler';
import { EpisodeUtilities } from '../util/notifications/episode_utilities';
import { LocalNotificationsHolder } from '../util/notifications/local_notifications_holder';
import { NotificationHandler } from '../util/notifications/notification_handler';
import { UpdateComparator } from '../util/update_comparator';
import { UserPreferences } from '../util/userpreferences/user_preferences';
import { DefaultColors } from '../widget/common/default_colors';

// Tests only: forgets every process-wide single instance, and the clients and stores they hold,
// as a new process would. Both test kits start from this one list, so neither leaves one out.
// It sits outside the core's folders because it also forgets the screens' colours.
export function resetSingleInstances(): void {
  for (const reset of [
    UserPreferences.resetForTests,
    ConfigurationMgr.resetForTests,
    Constants.resetForTests,
    ErrorHandler.resetForTests,
    CommunicationUtilities.resetForTests,
    SeriesCommunicationUtilities.resetForTests,
    EmailUtilities.resetForTests,
    DBManager.resetForTests,
    EpisodeDBConverter.resetForTests,
    SeriesDBConverter.resetForTests,
    Repository.resetForTests,
    EpisodeUtilities.resetForTests,
    LocalNotificationsHolder.resetForTests,
    NotificationHandler.resetForTests,
    UpdateComparator.resetForTests,
    DefaultColors.resetForTests,
  ]) {
    reset();
  }
}
