import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { lazyScreen } from '../../core/navigation';

// Where the home, teams and profile screens lead. Each screen is fetched on first use.
// A screen that is not part of the app yet has an entry that opens nothing: its button is
// there, and it starts working once the entry pushes the screen.

const LevelScreen = lazyScreen('LevelScreen', () => import('../service/level_screen').then((m) => m.LevelScreen));

/** The team deposits by level. */
export function openTeamDeposits(): void {
  Getxroutemethod.to(() => <LevelScreen />);
}

/** The notification list (home's bell, profile's "Notification"). */
export function openNotifications(): void {}

/** The account record (home's "View Details", profile's "Profile"). */
export function openUserDetails(): void {}

/** The task list (home's "Task"). */
export function openTasks(): void {}

/** The support contacts (home's and profile's "Service"). */
export function openServices(): void {}

/** The UPI accounts (profile's "Account"). */
export function openAccounts(): void {}

/** The gift codes (profile's "Gift Code"). */
export function openGiftCodes(): void {}

/** The plans, pushed above the dashboard with their own back arrow (home's "Plans", profile's "Plan"). */
export function openPlans({ backArrow }: { backArrow: boolean }): void {
  void backArrow;
}

/** The payment history (home's "Money" and "See All"). */
export function openPaymentHistory(): void {}
