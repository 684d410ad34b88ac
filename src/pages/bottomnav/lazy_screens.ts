// The shell's screens as the start decision and the sign-in flow reach them.
import { lazyScreen } from '../../core/navigation';

export const DashboardScreen = lazyScreen('DashboardScreen', () =>
  import('./dashboard_screen').then(async (m) => {
    // the first tab comes with the dashboard, so it opens drawn rather than spinning;
    // if that chunk fails, the tab slot shows its own retry
    await m.tabScreens[0].preload().catch(() => undefined);
    return m.DashboardScreen;
  }),
);
export const MantainaceScreen = lazyScreen('MantainaceScreen', () =>
  import('./mantainace_screen').then((m) => m.MantainaceScreen),
);
