// The update sheet as the update controller reaches it: fetched when an offer is shown.
import { lazyScreen } from '../../core/navigation';

export const AppUpdateBottomSheet = lazyScreen('AppUpdateBottomSheet', () =>
  import('./update_app').then((m) => m.AppUpdateBottomSheet),
);
