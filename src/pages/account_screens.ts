// The account screens as lazily loaded wrappers: entry points import these, never the
// screen modules, so each screen's code is fetched only when it is first opened.
import { lazyScreen } from '../core/navigation';

export const NotificationScreenLazy = lazyScreen('NotificationScreen', () =>
  import('./home/notification_screen').then((m) => m.NotificationScreen),
);

export const UserDetailsScreenLazy = lazyScreen('UserDetailsScreen', () =>
  import('./home/user_details_screen').then((m) => m.UserDetailsScreen),
);

export const TaskScreenLazy = lazyScreen('TaskScreen', () => import('./task/task_screen').then((m) => m.TaskScreen));
