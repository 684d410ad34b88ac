import { render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { main } from '../main';

/** What index.ts does on a cold start: `main()`, then the system mounts what it registered. */
export function startApp(): void {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  main();
  const [appKey, provider] = register.mock.calls[register.mock.calls.length - 1];
  register.mockRestore();
  expect(appKey).toBe('main');
  render(createElement(provider() as ComponentType));
}
