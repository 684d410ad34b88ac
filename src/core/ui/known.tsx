import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { FetchState } from '../fetch_state';
import { Icons } from '../icons';
import { h, r, sp, w } from '../scale';
import { palette } from '../theme';

type States = FetchState | readonly FetchState[];

function all(states: States): readonly FetchState[] {
  return Array.isArray(states) ? states : [states as FetchState];
}

/** Every state is known: the figures it feeds can be drawn. */
export function isKnown(states: States): boolean {
  return all(states).every((state) => state.status === 'known');
}

/** The first state that failed with nothing good known, if any. */
function firstFailed(states: States): FetchState | undefined {
  return all(states).find((state) => state.status === 'failed');
}

export interface KnownProps {
  /** The fetch (or fetches) the figure comes from; drawn only once every one is known. */
  state: States;
  /** The placeholder's width: about the figure's own. */
  width: number;
  /** The figure's font size; the placeholder takes its line's height. */
  size: number;
  /** The figure, built only when it is known. */
  children: () => ReactNode;
  style?: ViewStyle;
  testID?: string;
}

/**
 * A figure from the service, or while it is not known a quiet bar of its size: never a 0
 * that the service did not send.
 */
export const Known = observer(function Known({
  state,
  width,
  size,
  children,
  style,
  testID,
}: KnownProps) {
  if (isKnown(state)) return <>{children()}</>;
  const loading = all(state).some((one) => one.status === 'loading');
  return (
    <Placeholder
      width={width}
      size={size}
      label={loading ? 'Loading' : 'Not known yet'}
      style={style}
      testID={testID}
    />
  );
});

/** The bar that stands for a figure not known yet. */
export function Placeholder({
  width,
  size,
  label,
  style,
  testID = 'placeholder',
}: {
  width: number;
  size: number;
  label: string;
  style?: ViewStyle;
  testID?: string;
}) {
  const line = Math.round(size * 1.25);
  const bar = Math.round(size * 0.8);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
      style={[{ height: line, justifyContent: 'center' }, style]}
    >
      <View style={[styles.bar, { width, height: bar, borderRadius: Math.min(bar / 2, r(6)) }]} />
    </View>
  );
}

export interface FailedProps {
  /** Shown while any of these failed with nothing good known. */
  state: States;
  /** Runs the failed fetches again. */
  onRetry: () => unknown;
  /** A line inside a card, rather than the body of a screen. */
  inline?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** Why the figures or the list could not be shown, in plain words, and "Try again". */
export const FetchFailed = observer(function FetchFailed({
  state,
  onRetry,
  inline = false,
  style,
  testID = 'fetch-failed',
}: FailedProps) {
  const failed = firstFailed(state);
  if (!failed) return null;
  return (
    <FailedNotice
      message={failed.error ?? ''}
      onRetry={onRetry}
      inline={inline}
      style={style}
      testID={testID}
    />
  );
});

function FailedNotice({
  message,
  onRetry,
  inline,
  style,
  testID,
}: {
  message: string;
  onRetry: () => unknown;
  inline: boolean;
  style?: ViewStyle;
  testID: string;
}) {
  return (
    <View
      style={[inline ? styles.inline : styles.block, inline ? { marginTop: h(10) } : null, style]}
      testID={testID}
    >
      {inline ? (
        <View style={styles.messageRow}>
          <Icons.warning size={r(16)} color={palette.pending} />
          <Text
            style={[styles.message, { fontSize: sp(13), marginLeft: w(8), flex: 1 }]}
            accessibilityRole="alert"
          >
            {message}
          </Text>
        </View>
      ) : (
        // the body of a screen: the sign above the words, both centred, as an empty state
        <View style={styles.messageColumn}>
          <Icons.warning size={r(36)} color={palette.pending} />
          <Text
            style={[styles.message, { fontSize: sp(15), marginTop: h(12), textAlign: 'center' }]}
            accessibilityRole="alert"
          >
            {message}
          </Text>
        </View>
      )}
      <Pressable
        onPress={() => void onRetry()}
        accessibilityRole="button"
        hitSlop={8}
        style={({ pressed }) => [
          styles.retry,
          {
            marginTop: h(inline ? 8 : 14),
            paddingHorizontal: w(16),
            paddingVertical: h(inline ? 6 : 9),
            borderRadius: r(18),
            alignSelf: inline ? 'flex-start' : 'center',
          },
          pressed ? { backgroundColor: palette.goldTint } : null,
        ]}
      >
        <Icons.refresh size={r(14)} color={palette.gold} />
        <Text style={[styles.retryText, { fontSize: sp(14), marginLeft: w(6) }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

export interface ListStateProps {
  /** The fetch the list comes from. */
  state: States;
  /** How many entries the list holds now. */
  count: number;
  /** What an empty reply looks like: the screen's own empty text or view. */
  empty: ReactNode;
  /** Runs the failed fetch again. */
  onRetry: () => unknown;
  /** The list itself, built only when it has entries. */
  children: () => ReactNode;
  /** The spinner's name for screen readers. */
  loadingLabel?: string;
  /** Inside a scrolling column rather than the whole body. */
  inline?: boolean;
  spinnerColor?: string;
}

/**
 * A list from the service: its entries when it has some, its empty text only when the
 * service said it is empty, a failure line with "Try again" when the first load failed,
 * and a spinner until one of those is known.
 */
export const ListState = observer(function ListState({
  state,
  count,
  empty,
  onRetry,
  children,
  loadingLabel = 'Loading',
  inline = false,
  spinnerColor = palette.gold,
}: ListStateProps) {
  if (count > 0) return <>{children()}</>;
  // a refresh empties the list first: known before, but not yet again
  const loading = all(state).some((one) => one.loading);
  if (!loading && isKnown(state)) return <>{empty}</>;
  const failed = loading ? undefined : firstFailed(state);
  if (failed) {
    return (
      <View style={inline ? { paddingVertical: h(24) } : styles.center}>
        <FailedNotice
          message={failed.error ?? ''}
          onRetry={onRetry}
          inline={false}
          testID="fetch-failed"
        />
      </View>
    );
  }
  return (
    <View style={inline ? [styles.centerInline, { paddingVertical: h(30) }] : styles.center}>
      <ActivityIndicator
        color={spinnerColor}
        size={inline ? 'small' : 'large'}
        accessibilityLabel={loadingLabel}
        testID="list-loading"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.placeholderFill },
  block: { alignItems: 'stretch', paddingHorizontal: 24 },
  inline: { alignItems: 'stretch' },
  messageRow: { flexDirection: 'row', alignItems: 'center' },
  messageColumn: { alignItems: 'center' },
  message: { color: palette.textSoft },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.codeBorder,
  },
  retryText: { color: palette.gold, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerInline: { alignItems: 'center', justifyContent: 'center' },
});
