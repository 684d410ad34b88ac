/*
 * Renders the app with a faked keyboard state, raises an error toast and reads the bottom offset
 * of the toast lane, which must equal the keyboard's height only while the keyboard is visible.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';

import { renderApp } from '../../testing/render_app';
import { until } from '../../testing/until';
import { setToastPresenter, showToast } from './toast';

type KeyboardState = Parameters<Parameters<typeof useKeyboardState>[0] & object>[0];

// under edge-to-edge the keyboard lies over the bottom of the window, where toasts float
describe('a toast while the keyboard is open', () => {
  afterEach(() => jest.mocked(useKeyboardState).mockRestore?.());

  it.each([
    ['open', 300, true],
    ['closed', 0, false],
  ])('with the keyboard %s, the lane ends %i px up', async (_state, cover, isVisible) => {
    // The height stays 300 in both cases, so the closed case ends at 0 only if the lane heeds
    // isVisible and not the height alone.
    const keyboard = { isVisible, height: 300 } as KeyboardState;
    // Answers both ways of calling the hook, with a selector or without.
    jest
      .mocked(useKeyboardState)
      .mockImplementation(((select?: (state: KeyboardState) => unknown) =>
        select ? select(keyboard) : keyboard) as typeof useKeyboardState);
    setToastPresenter(undefined);
    renderApp(() => <Text>form</Text>);
    act(() => showToast('error', 'Enter transaction reference'));
    await until(() => screen.queryByText('Enter transaction reference') !== null, 'the toast');
    const lane = StyleSheet.flatten(screen.getByTestId('toasts').props.style);
    expect(lane.bottom).toBe(cover);
  });
});
