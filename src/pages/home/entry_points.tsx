import { appFlags } from '../../constant/utils/app_flags';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import {
  GetAddAccountScreen,
  GiftRewardScreen,
  LevelScreen,
  NotificationScreen,
  PaymentScreen,
  PlanScreen,
  ServiceScreen,
  TaskScreen,
  UserDetailsScreen,
} from '../screens';

// Where the home, teams and profile screens lead. Each screen is fetched on first use.
// A screen that is not part of the app yet has an entry that opens nothing: its button is
// there, and it starts working once the entry pushes the screen.

/** The team deposits by level. */
export function openTeamDeposits(): void {
  Getxroutemethod.to(() => <LevelScreen />);
}

/** The notification list (home's bell, profile's "Notification"). */
export function openNotifications(): void {
  Getxroutemethod.to(() => <NotificationScreen />);
}

/** The account record (home's "View Details", profile's "Profile"). */
export function openUserDetails(): void {
  Getxroutemethod.to(() => <UserDetailsScreen />);
}

/** The task list (home's "Task"). */
export function openTasks(): void {
  Getxroutemethod.to(() => <TaskScreen />);
}

/** The support contacts (home's and profile's "Service"). */
export function openServices(): void {
  Getxroutemethod.to(() => <ServiceScreen />);
}

/** The UPI accounts (profile's "Account"). */
export function openAccounts(): void {
  Getxroutemethod.to(() => <GetAddAccountScreen />);
}

/** The gift codes (profile's "Gift Code"). */
export function openGiftCodes(): void {
  Getxroutemethod.to(() => <GiftRewardScreen />);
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
