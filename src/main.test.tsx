/*
 * Renders the app root in windows of several sizes and checks that its canvas stops growing at
 * 480, sits centred, and that text scales with the canvas, not the window.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { scale, sp } from './core/scale';
import { renderApp } from './testing/render_app';

const window = Dimensions.get('window');
// Dimensions is shared by the whole module registry, so the size is put back after each case.
afterEach(() => act(() => Dimensions.set({ window, screen: Dimensions.get('screen') })));

describe('the root on a screen wider than a phone', () => {
  it.each([
    [1280, 800, 480],
    [800, 1280, 480],
    [412, 915, 412],
  ])('a %i x %i window draws a canvas %i wide, centred', (width, height, canvas) => {
    act(() =>
      Dimensions.set({ window: { ...window, width, height }, screen: Dimensions.get('screen') }),
    );
    renderApp(() => <Text>first</Text>);
    const root = screen.getByTestId('app-root');
    expect(StyleSheet.flatten(root.props.style).width).toBe(canvas);
    // Climbs past component wrappers to the nearest host element, whose type is a string; that one
    // carries the centring style.
    let page = root.parent;
    while (page && typeof page.type !== 'string') page = page.parent;
    expect(StyleSheet.flatten(page?.props.style)).toMatchObject({ alignItems: 'center' });
    expect(scale.width).toBe(canvas);
    // For the 480 canvas this is 15 * 480 / 390, about 18.46.
    expect(sp(15)).toBeCloseTo(15 * (canvas / 390), 5);
  });
});
