import { appFlags } from '../../constant/utils/app_flags';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { lazyScreen } from '../../core/navigation';
import {
  GetAddAccountScreenLazy,
  GiftRewardScreenLazy,
  NotificationScreenLazy,
  ServiceScreenLazy,
  TaskScreenLazy,
  UserDetailsScreenLazy,
} from '../account_screens';

// Where the home, teams and profile screens lead. Each screen is fetched on first use.
// A screen that is not part of the app yet has an entry that opens nothing: its button is
// there, and it starts working once the entry pushes the screen.

const LevelScreen = lazyScreen('LevelScreen', () =>
  import('../service/level_screen').then((m) => m.LevelScreen),
);
const PlanScreen = lazyScreen('PlanScreen', () =>
  import('../payment/plan_screen').then((m) => m.PlanScreen),
);
const PaymentScreen = lazyScreen('PaymentScreen', () =>
  import('../payment/payment_screen').then((m) => m.PaymentScreen),
);

/** The team deposits by level. */
export function openTeamDeposits(): void {
  Getxroutemethod.to(() => <LevelScreen />);
}

/** The notification list (home's bell, profile's "Notification"). */
export function openNotifications(): void {
  Getxroutemethod.to(() => <NotificationScreenLazy />);
}

/** The account record (home's "View Details", profile's "Profile"). */
export function openUserDetails(): void {
  Getxroutemethod.to(() => <UserDetailsScreenLazy />);
}

/** The task list (home's "Task"). */
export function openTasks(): void {
  Getxroutemethod.to(() => <TaskScreenLazy />);
}

/** The support contacts (home's and profile's "Service"). */
export function openServices(): void {
  Getxroutemethod.to(() => <ServiceScreenLazy />);
}

/** The UPI accounts (profile's "Account"). */
export function openAccounts(): void {
  Getxroutemethod.to(() => <GetAddAccountScreenLazy />);
}

/** The gift codes (profile's "Gift Code"). */
export function openGiftCodes(): void {
  Getxroutemethod.to(() => <GiftRewardScreenLazy />);
}

/**
 * The plans, pushed above the dashboard. Home's "Plans" asks for the back arrow; the
 * profile's "Plan" leaves the flag as the last tab change set it.
 */
export function openPlans({ backArrow }: { backArrow: boolean }): void {
  if (backArrow) appFlags.showPlanBackArrow = '1';
  Getxroutemethod.to(() => <PlanScreen />);
}

/** The payment history (home's "Money" and "See All"). */
export function openPaymentHistory(): void {
  Getxroutemethod.to(() => <PaymentScreen />);
}
