import { act } from '@testing-library/react-native';

import { navigator } from '../core/navigation';
import { until } from './until';

/**
 * Waits until the navigation is at rest (every route has come in, every leaving one has
 * gone), then lets what that started render.
 */
export async function settle(): Promise<void> {
  await until(
    () => navigator.painted.every((p) => p.state === 'active' && p.route.entered),
    'the routes to come to rest',
  );
  await act(async () => {});
}
