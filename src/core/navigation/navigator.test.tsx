/*
 * Runs the navigation stack through the rendered app and checks both the `navigator` model and
 * what is on screen. Tests open routes through `Getxroutemethod` or `navigator.push`, then close
 * them by a call, the back key, Escape or a tap outside. A closed route leaves `navigator.routes`
 * at once but stays painted until its exit ends, so checks on the stack can come right after the
 * action, while checks on vanished content wait for `settle()` or `until()`. Routes with a
 * will-pop handler answer through a promise, so their outcome is also read after a wait.
 */
import { StyleSheet, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { renderApp, settle, tapOutside } from '../../testing/render_app';
import { testDevices } from '../../testing/doubles';
import { until } from '../../testing/until';
import { registry } from '../registry';
import { navigator, type Route, type RouteOptions } from './navigator';
import { useOwnedController, useWillPop } from './route_context';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

class ScreenController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

function OwningScreen() {
  useOwnedController(() => new ScreenController());
  return <Text>owner</Text>;
}

type Element = ReturnType<typeof screen.getByText>;

/** False when the element or a view around it is taken out of the layout. */
function isDrawn(element: Element): boolean {
  // The host puts `display: 'none'` on the outer view of a covered route, not on the text inside
  // it, so the element's own style is not enough and each ancestor is looked at as well.
  for (let node: Element | null = element; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
  }
  return true;
}

/**
 * Calls a hook, so tests pass `() => <GuardedScreen … />` instead of the function itself: the host
 * runs `route.build()` inside `useMemo`, where hooks may not run, and the returned element then
 * mounts below `RouteContext.Provider`.
 */
function GuardedScreen({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <Text>guarded</Text>;
}

describe('navigation stack', () => {
  it('offAll from any depth leaves exactly one route', async () => {
    renderApp(page('first'));
    act(() => {
      Getxroutemethod.to(page('second'));
      Getxroutemethod.to(page('third'));
      navigator.push(page('dialog'), { kind: 'dialog' });
    });
    // The first screen, two more and the dialog make 4, because overlays share one stack with
    // screens.
    expect(navigator.routes).toHaveLength(4);
    act(() => {
      Getxroutemethod.offAll(page('home'));
    });
    expect(navigator.routes).toHaveLength(1);
    await settle();
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('third')).toBeNull();
    // nothing left to go back to: the key leaves the app
    expect(testDevices().backKey.press()).toBe(false);
  });

  it('closing the topmost route closes a dialog and keeps the screen under it', async () => {
    renderApp(page('screen'));
    let dialog!: ReturnType<typeof navigator.push>;
    act(() => {
      dialog = navigator.push(page('a dialog'), { kind: 'dialog' });
    });
    expect(screen.getByText('a dialog')).toBeTruthy();
    act(() => {
      Getxroutemethod.back('done');
    });
    // `finish` resolves `result` as the route leaves the stack, not when its exit ends, so this
    // can be awaited before `settle()`.
    await expect(dialog.result).resolves.toBe('done');
    await settle();
    expect(screen.queryByText('a dialog')).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('a tap outside closes a dismissible dialog only', async () => {
    renderApp(page('screen'));
    act(() => {
      navigator.push(page('sticky'), { kind: 'dialog', barrierDismissible: false });
    });
    tapOutside();
    expect(navigator.top?.kind).toBe('dialog');
    act(() => {
      navigator.push(page('light'), { kind: 'dialog' });
    });
    // the barrier of the dialog underneath is hidden now; only the top one answers
    tapOutside();
    // Three routes were open and only `light` went, leaving the screen and `sticky`. Without a
    // will-pop handler `dismiss` reaches `remove` before any await, so the count is right straight
    // away.
    expect(navigator.routes).toHaveLength(2);
  });

  it('disposes of a route-owned controller when its route leaves', async () => {
    // The owner needs a route beneath it: on a last route without a handler `handleBack` answers
    // false and removes nothing.
    renderApp(page('base'));
    act(() => {
      Getxroutemethod.to(() => <OwningScreen />);
    });
    // Fetched before the key press, since the registry no longer knows the controller afterwards.
    const controller = registry.find(ScreenController);
    act(() => {
      testDevices().backKey.press();
    });
    // gone from the registry at once, closed once the screen has slid out
    expect(registry.isRegistered(ScreenController)).toBe(false);
    // Holds only for a route with an exit time; with `enterMs` of 0 `leave` would close the
    // controller in the same call.
    expect(controller.closed).toBe(false);
    await settle();
    expect(controller.closed).toBe(true);
  });

  it('the back key pops, and a screen may keep it', async () => {
    renderApp(page('base'));
    let allow = false;
    act(() => {
      Getxroutemethod.to(() => <GuardedScreen allow={() => allow} />);
    });
    // True although the screen refuses: the handler's answer comes through a promise, so the key
    // has to be consumed before it is known.
    expect(testDevices().backKey.press()).toBe(true);
    await settle();
    expect(navigator.routes).toHaveLength(2);
    allow = true;
    testDevices().backKey.press();
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('a guarded last route that lets the key through leaves the app', async () => {
    renderApp(() => <GuardedScreen allow={() => true} />);
    // Unlike an unguarded last route, which answers false, this one consumes the key and then
    // leaves through `delegate.leaveApp()` once the handler agrees.
    expect(testDevices().backKey.press()).toBe(true);
    await settle();
    expect(testDevices().backKey.leftApp).toBe(1);
  });

  it.each<[string, RouteOptions]>([
    ['a screen', {}],
    ['a fading screen', { transition: 'fade' }],
    ['a dialog', { kind: 'dialog' }],
    ['a sheet', { kind: 'sheet' }],
  ])('%s comes in over the screen under it and goes again', async (_what, options) => {
    renderApp(page('base'));
    let top!: Route;
    act(() => {
      // `name` gives the route's view the testID `route-top`, which the last check looks for.
      top = navigator.push(page('top'), { ...options, name: 'top' });
    });
    await until(() => top.entered, 'the entrance to end');
    const overlay = top.isOverlay;
    expect(screen.queryAllByTestId('route-barrier', { includeHiddenElements: true })).toHaveLength(
      overlay ? 1 : 0,
    );
    // a screen that has come in covers the one under it, which is then not drawn at all
    expect(isDrawn(screen.getByText('base', { includeHiddenElements: true }))).toBe(overlay);

    act(() => void navigator.pop());
    await settle();
    expect(screen.queryByTestId('route-top', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('base')).toBeTruthy();
  });

  it('names a dialog or sheet and marks it modal', () => {
    renderApp(page('screen'));
    act(() => {
      navigator.push(page('Pick one'), { kind: 'sheet', accessibilityLabel: 'Choose a source' });
    });
    const dialog = screen.getByLabelText('Choose a source');
    expect([dialog.props.role, dialog.props['aria-modal']]).toEqual(['dialog', true]);
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
  });

  it('marks each route entering, entered or leaving, for the browser tests to wait on', async () => {
    renderApp(page('base'));
    // Hidden elements are included because `next` lies under a dialog and is therefore hidden from
    // default queries.
    const phase = (name: string) =>
      screen.getByTestId(`route-${name}`, { includeHiddenElements: true }).props.dataSet
        ?.routePhase;
    act(() => {
      navigator.push(page('next'), { name: 'next' });
      navigator.push(page('over'), { kind: 'dialog', name: 'over' });
    });
    expect([phase('next'), phase('over')]).toEqual(['entering', 'entering']);
    await settle();
    expect([phase('next'), phase('over')]).toEqual(['entered', 'entered']);
    act(() => void navigator.pop());
    // The phase turns to `leaving` with the pop itself, while the dialog is still painted for its
    // 200 ms exit.
    expect([phase('next'), phase('over')]).toEqual(['entered', 'leaving']);
    await until(() => screen.queryByTestId('route-over', { includeHiddenElements: true }) === null);
  });

  it('hides what lies under a dialog from the screen reader and from touches', () => {
    renderApp(page('under'));
    act(() => {
      navigator.push(page('over'), { kind: 'dialog' });
    });
    // No wait is needed: a route is made inert by its place under the topmost active one, not by
    // the dialog having finished its entrance.
    expect(screen.queryByText('under')).toBeNull();
    expect(screen.getByText('under', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('over')).toBeTruthy();
  });

  it.each([
    ['a tap outside', () => tapOutside()],
    ['the back key', () => void testDevices().backKey.press()],
    ['Escape', () => void navigator.handleEscape()],
  ])('%s asks a guarded sheet first, and closes it once it agrees', async (_way, close) => {
    renderApp(page('base'));
    let allow = false;
    act(() => {
      navigator.push(() => <GuardedScreen allow={() => allow} />, { kind: 'sheet' });
    });
    act(close);
    // The handler is awaited, so checking without this wait would find the sheet open even if the
    // refusal were ignored.
    await settle();
    expect(navigator.top?.kind).toBe('sheet');
    allow = true;
    act(close);
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('Escape closes the topmost dialog only, and never a screen', async () => {
    renderApp(page('first'));
    act(() => {
      Getxroutemethod.to(page('second'));
    });
    // A second screen is open that the back key could close, yet Escape answers false because the
    // top is not an overlay.
    expect(navigator.handleEscape()).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    act(() => {
      navigator.push(page('lower'), { kind: 'dialog' });
      navigator.push(page('upper'), { kind: 'dialog' });
    });
    act(() => void navigator.handleEscape());
    expect(navigator.routes.map((route) => route.kind)).toEqual(['screen', 'screen', 'dialog']);
  });
});
