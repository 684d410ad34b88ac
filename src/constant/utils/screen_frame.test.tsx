/*
 * Renders a framed page with a fixed title and test id and checks it from outside: by role, by
 * label and by the style of its root. The case about going back runs through renderApp and the
 * shared navigator, because a pop needs a screen below to return to. The others render the frame
 * alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { navigator } from '../../core/navigation';
import { renderApp } from '../../testing/render_app';
import { ScreenFrame } from './screen_frame';

/**
 * The props are spread after the defaults, so a case can also override the title or the testID.
 */
const frame = (props: Partial<Parameters<typeof ScreenFrame>[0]> = {}) => (
  <ScreenFrame title="Level" testID="framed" {...props}>
    <Text>body</Text>
  </ScreenFrame>
);

describe('ScreenFrame', () => {
  it('"pop" goes back to the screen below', async () => {
    renderApp(() => <Text>below</Text>);
    act(() => {
      navigator.push(() => frame({ back: 'pop', titleAlign: 'start' }));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    // Retries until the framed root is gone, so the check does not depend on how soon the pop
    // shows.
    await waitFor(() => expect(screen.queryByTestId('framed')).toBeNull());
    expect(screen.getByText('below')).toBeTruthy();
  });

  it('"none" shows no back button; a function of its own replaces the pop', async () => {
    const onBack = jest.fn();
    const { rerender } = render(frame({ back: 'none' }));
    expect(screen.getByRole('header', { name: 'Level' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    rerender(frame({ back: onBack }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a footer', undefined],
    ['with a footer', <Text key="f">pay</Text>],
  ])('keeps the page inside the insets it is given, %s', (_, footer) => {
    // Four different numbers, so that two swapped sides would not pass unnoticed.
    const insets = { top: 24, left: 8, right: 10, bottom: 30 };
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        {frame({ footer })}
      </SafeAreaInsetsContext.Provider>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('framed').props.style);
    expect(style).toMatchObject({
      paddingTop: 24,
      paddingLeft: 8,
      paddingRight: 10,
      paddingBottom: 30,
    });
  });
});
