// The account screens as lazily loaded wrappers: entry points import these, never the
// screen modules, so each screen's code is fetched only when it is first opened.
import { lazyScreen } from '../core/navigation';

export const NotificationScreenLazy = lazyScreen('NotificationScreen', () =>
  import('./home/notification_screen').then((m) => m.NotificationScreen),
);

export const UserDetailsScreenLazy = lazyScreen('UserDetailsScreen', () =>
  import('./home/user_details_screen').then((m) => m.UserDetailsScreen),
);

export const TaskScreenLazy = lazyScreen('TaskScreen', () =>
  import('./task/task_screen').then((m) => m.TaskScreen),
);

export const GiftRewardScreenLazy = lazyScreen('GiftRewardScreen', () =>
  import('./payment/gift_reward_screen').then((m) => m.GiftRewardScreen),
);

export const RedeemScreenLazy = lazyScreen('RedeemScreen', () =>
  import('./payment/redeem_screen').then((m) => m.RedeemScreen),
);

export const GetAddAccountScreenLazy = lazyScreen('GetAddAccountScreen', () =>
  import('./payment/get_add_Account_screen').then((m) => m.GetAddAccountScreen),
);

export const AddAccountScreenLazy = lazyScreen('AddAccountScreen', () =>
  import('./payment/add_Account_screen').then((m) => m.AddAccountScreen),
);

export const ServiceScreenLazy = lazyScreen('ServiceScreen', () =>
  import('./service/service_screen').then((m) => m.ServiceScreen),
);
