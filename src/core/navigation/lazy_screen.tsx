import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState, type ComponentType, type JSX } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { connection } from '../connection';
import { errorText, log } from '../log';
import { OFFLINE_TEXT } from '../ui/offline_banner';
import { h, r, sp, w } from '../scale';
import { palette } from '../theme';
import { navigator, type Route } from './navigator';
import { RouteContext } from './route_context';

/** A screen whose code is fetched on first use; `preload()` fetches it ahead of time. */
export interface LazyScreen<P extends object> {
  (props: P): JSX.Element;
  preload(): Promise<ComponentType<P>>;
  /** True once the code is in and the screen draws without waiting. */
  readonly isLoaded: boolean;
  displayName?: string;
}

const created = new Set<LazyScreen<never>>();

/** Fetches every lazy screen made so far; tests use it to draw screens without the wait. */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all([...created].map((screen) => screen.preload()));
}

/**
 * Wraps `import()` of a screen module. A failed fetch is not remembered: the next
 * attempt (the retry button, or another preload) asks again, so a lost connection or a
 * stale deployment never leaves a blank screen for good.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P): JSX.Element {
    const [attempt, setAttempt] = useState(0);
    const [failure, setFailure] = useState<string>();
    // what this instance has drawn with: the code may arrive between the first render and
    // its effect, and the effect must then still ask for a redraw
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const route = useContext(RouteContext);
    const overlay = route !== null && route.kind !== 'screen';

    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        (arrived) => {
          if (live) setComponent(() => arrived);
        },
        async (error: unknown) => {
          log(`Screen ${name} failed to load: ${errorText(error)}`);
          const message = await connectionMessage(error);
          if (live) setFailure(message);
        },
      );
      return () => {
        live = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [attempt]);

    const retry = () => {
      setFailure(undefined);
      setAttempt((n) => n + 1);
    };

    // a failure for want of a connection is tried again once the connection is back
    useEffect(() => {
      if (failure === undefined) return;
      const returns = connection.returns;
      return reaction(
        () => connection.returns !== returns,
        (back) => back && retry(),
      );
    }, [failure]);

    const Loaded = component ?? loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failure !== undefined) {
      return <LoadFailure message={failure} overlay={overlay} route={route} onRetry={retry} />;
    }
    return (
      <View style={overlay ? [styles.panel, { padding: w(28), borderRadius: r(16) }] : styles.fill}>
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />
      </View>
    );
  }
  Screen.preload = preload;
  Object.defineProperty(Screen, 'isLoaded', { get: () => loaded !== undefined });
  Screen.displayName = `Lazy(${name})`;
  created.add(Screen as unknown as LazyScreen<never>);
  return Screen as LazyScreen<P>;
}

/**
 * The failure in plain words. A script that failed to load carries only its address, so
 * the address is asked once more with `fetch`: no answer at all is a lost connection, an
 * error page a deployment that moved on.
 */
export async function connectionMessage(error: unknown): Promise<string> {
  if (!connection.online) return OFFLINE_TEXT;
  const address = (error as { request?: unknown } | null)?.request;
  if (typeof address !== 'string' || address === '') return errorText(error);
  try {
    const response = await fetch(address, { cache: 'no-store' });
    return response.ok ? INTERRUPTED_TEXT : `Unexpected Error (${response.status})`;
  } catch {
    return OFFLINE_TEXT;
  }
}

const INTERRUPTED_TEXT = 'The connection was interrupted. Please try again.';

/** The failure, a retry, and a way back wherever the route has one. */
const LoadFailure = observer(function LoadFailure({
  message,
  overlay,
  route,
  onRetry,
}: {
  message: string;
  overlay: boolean;
  route: Route | null;
  onRetry: () => void;
}) {
  // a dialog can always close; a screen only when something lies under it
  const canGoBack =
    route !== null && navigator.contains(route) && (overlay || navigator.routes.indexOf(route) > 0);
  return (
    <View
      style={overlay ? [styles.panel, { padding: w(24), borderRadius: r(16) }] : styles.fill}
      testID="screen-load-failure"
    >
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: sp(17), marginBottom: h(8) }]}
      >
        Could not load this screen
      </Text>
      <Text
        accessibilityRole="alert"
        style={[styles.muted, { fontSize: sp(14), marginBottom: h(20), paddingHorizontal: w(24) }]}
      >
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={[
          styles.retry,
          { paddingHorizontal: w(28), paddingVertical: h(11), borderRadius: r(24) },
        ]}
      >
        <Text style={[styles.retryText, { fontSize: sp(15) }]}>Try again</Text>
      </Pressable>
      {canGoBack && (
        <Pressable
          onPress={() => route && navigator.remove(route)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={[
            styles.back,
            {
              marginTop: h(12),
              paddingHorizontal: w(28),
              paddingVertical: h(11),
              borderRadius: r(24),
            },
          ]}
        >
          <Text style={[styles.backText, { fontSize: sp(15) }]}>Back</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#111111',
    alignSelf: 'center',
  },
  title: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  muted: { color: 'rgba(255,255,255,0.72)', textAlign: 'center' },
  retry: { backgroundColor: palette.gold },
  retryText: { color: '#000000', fontWeight: '700' },
  back: { borderWidth: 1, borderColor: palette.gold },
  backText: { color: palette.gold, fontWeight: '700' },
});
