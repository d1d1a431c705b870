import { Repository, type RepositoryChange } from '../../database/repository';
import { NotificationHandler } from './notification_handler';

// The digests after a change of the followed series. A replacement plans nothing: the update
// cycle that replaces series plans once it has shown its notices.
export function planAfterRepositoryChange(change: RepositoryChange): Promise<void> {
  switch (change.kind) {
    case 'followed':
      return new NotificationHandler().recomputeNotifications();
    case 'unfollowed':
      return new NotificationHandler().recomputeNotifications({ cancelCurrent: true });
    case 'replaced':
      return Promise.resolve();
  }
}

// Every entry point calls this before the repository's first use.
export function listenToRepositoryChanges(): void {
  Repository.setListener(planAfterRepositoryChange);
}
