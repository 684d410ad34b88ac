// Every screen, dialog and sheet that is fetched on first use, under its own name. The
// rest of the app imports these handles, never the screen modules, so each screen's code
// is its own chunk and comes in only when it is first opened (or preloaded).
import { lazyScreen, type LazyScreen } from '../core/navigation';

// sign-in
export const LoginScreen = lazyScreen('LoginScreen', () =>
  import('./auth/login_screen').then((m) => m.LoginScreen),
);
export const SignupScreen = lazyScreen('SignupScreen', () =>
  import('./auth/signup_screen').then((m) => m.SignupScreen),
);
export const OtpDialogWidget = lazyScreen('OtpDialogWidget', () =>
  import('./auth/OtpDialogWidget').then((m) => m.OtpDialogWidget),
);

// the dashboard's tabs, in tab order below
export const HomeScreen = lazyScreen('HomeScreen', () =>
  import('./home/home_screens').then((m) => m.HomeScreen),
);
export const PlanScreen = lazyScreen('PlanScreen', () =>
  import('./payment/plan_screen').then((m) => m.PlanScreen),
);
export const PaymentScreen = lazyScreen('PaymentScreen', () =>
  import('./payment/payment_screen').then((m) => m.PaymentScreen),
);
export const TeamsScreen = lazyScreen('TeamsScreen', () =>
  import('./teams/teams_screen').then((m) => m.TeamsScreen),
);
export const ProfileScreen = lazyScreen('ProfileScreen', () =>
  import('./profile/profile_screen').then((m) => m.ProfileScreen),
);

/** The dashboard's tab screens in tab order. */
export const tabScreens: readonly LazyScreen<object>[] = [
  HomeScreen,
  PlanScreen,
  PaymentScreen,
  TeamsScreen,
  ProfileScreen,
];

// the shell
export const DashboardScreen = lazyScreen('DashboardScreen', () =>
  import('./bottomnav/dashboard_screen').then(async (m) => {
    // the first tab comes with the dashboard, so it opens drawn rather than spinning;
    // if that chunk fails, the tab slot shows its own retry
    await tabScreens[0].preload().catch(() => undefined);
    return m.DashboardScreen;
  }),
);
export const MantainaceScreen = lazyScreen('MantainaceScreen', () =>
  import('./bottomnav/mantainace_screen').then((m) => m.MantainaceScreen),
);
export const AppUpdateBottomSheet = lazyScreen('AppUpdateBottomSheet', () =>
  import('./teams/update_app').then((m) => m.AppUpdateBottomSheet),
);

// the account area
export const NotificationScreen = lazyScreen('NotificationScreen', () =>
  import('./home/notification_screen').then((m) => m.NotificationScreen),
);
export const UserDetailsScreen = lazyScreen('UserDetailsScreen', () =>
  import('./home/user_details_screen').then((m) => m.UserDetailsScreen),
);
export const TaskScreen = lazyScreen('TaskScreen', () =>
  import('./task/task_screen').then((m) => m.TaskScreen),
);
export const ServiceScreen = lazyScreen('ServiceScreen', () =>
  import('./service/service_screen').then((m) => m.ServiceScreen),
);
export const LevelScreen = lazyScreen('LevelScreen', () =>
  import('./service/level_screen').then((m) => m.LevelScreen),
);
export const GiftRewardScreen = lazyScreen('GiftRewardScreen', () =>
  import('./payment/gift_reward_screen').then((m) => m.GiftRewardScreen),
);
export const RedeemScreen = lazyScreen('RedeemScreen', () =>
  import('./payment/redeem_screen').then((m) => m.RedeemScreen),
);
export const GetAddAccountScreen = lazyScreen('GetAddAccountScreen', () =>
  import('./payment/get_add_Account_screen').then((m) => m.GetAddAccountScreen),
);
export const AddAccountScreen = lazyScreen('AddAccountScreen', () =>
  import('./payment/add_Account_screen').then((m) => m.AddAccountScreen),
);
export const DepositReceiptSheet = lazyScreen('DepositReceiptSheet', () =>
  import('./payment/receipt_sheet').then((m) => m.DepositReceiptSheet),
);
export const MovementReceiptSheet = lazyScreen('MovementReceiptSheet', () =>
  import('./payment/receipt_sheet').then((m) => m.MovementReceiptSheet),
);
export const PaymentMethodScreen = lazyScreen('PaymentMethodScreen', () =>
  import('./payment/payment_method_screen').then((m) => m.PaymentMethodScreen),
);

// the picture picker and its icons load when a picture is first asked for
// the image-source dialog lives with the screen kit, and so does its handle
export { PickImageDialog } from '../constant/utils/pick_image';
