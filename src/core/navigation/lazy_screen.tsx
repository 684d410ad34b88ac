import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText, log } from '../log';
import { h, sp, w } from '../scale';

/** A screen whose code is fetched on first use; `preload()` fetches it ahead of time. */
export interface LazyScreen<P extends object> {
  (props: P): JSX.Element;
  preload(): Promise<ComponentType<P>>;
  displayName?: string;
}

/**
 * Wraps `import()` of a screen module. A failed fetch is not remembered: the next
 * attempt (the retry button, or another preload) asks again, so a lost connection or a
 * stale deployment never leaves a blank screen for good.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => {
          log(`Screen ${name} failed to load: ${errorText(error)}`);
          if (live) setFailure(errorText(error));
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failure !== undefined) {
      return (
        <ChunkFailure
          message={failure}
          onRetry={() => {
            setFailure(undefined);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return (
      <View style={styles.fill}>
        <ActivityIndicator color="#E2A93E" accessibilityLabel="Loading" />
      </View>
    );
  }
  Screen.preload = preload;
  Screen.displayName = `Lazy(${name})`;
  return Screen;
}

function ChunkFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.fill} accessibilityRole="alert">
      <Text style={[styles.text, { fontSize: sp(16), marginBottom: h(6) }]}>Could not connect</Text>
      <Text style={[styles.muted, { fontSize: sp(13), marginBottom: h(18), paddingHorizontal: w(24) }]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={[styles.retry, { paddingHorizontal: w(28), paddingVertical: h(10) }]}
      >
        <Text style={[styles.retryText, { fontSize: sp(15) }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#FFFFFF', fontWeight: '700' },
  muted: { color: 'rgba(255,255,255,0.7)', textAlign: 'center' },
  retry: { backgroundColor: '#E2A93E', borderRadius: 24 },
  retryText: { color: '#000000', fontWeight: '700' },
});
