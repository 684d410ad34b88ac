import type { ReactElement, ReactNode } from 'react';
import { FlatList, View, type ListRenderItem, type RefreshControlProps } from 'react-native';

import type { FetchState } from '../../core/fetch_state';
import { ListState } from '../../core/ui/known';
import { h, w } from '../../core/scale';
import { CenteredSpinner, ScreenFrame } from './screen_frame';

// The frame of a screen that is one list from the service: the top bar, what the
// controller's first load and the list's state say (a spinner, a failure with
// "Try again", the empty view) and, once it has entries, the list that can be pulled
// to refresh.

interface ListScreenFrameProps<T> {
  title: string;
  /** The root's testID, which browser tests scope their checks to. */
  testID: string;
  /** Pinned under the list, such as a full-width main button. */
  footer?: ReactNode;
  /** Between the bar and the list, such as tabs. */
  header?: ReactNode;
  /** The controller's own first-load flag: the body is a spinner while it is set. */
  loading: boolean;
  /** That spinner at its small size. */
  smallSpinner?: boolean;
  /** The fetch the list comes from. */
  state: FetchState;
  items: readonly T[];
  /** What a reply that said the list is empty shows. */
  empty: ReactNode;
  /** Runs the failed fetch again. */
  onRetry: () => unknown;
  /** The list-state spinner's name for screen readers. */
  loadingLabel?: string;
  refreshControl: ReactElement<RefreshControlProps>;
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** The space between two entries. */
  gap: number;
  /** The space under the last entry. */
  bottom?: number;
  listTestID?: string;
}

export function ListScreenFrame<T>({
  title,
  testID,
  footer,
  header,
  loading,
  smallSpinner = false,
  state,
  items,
  empty,
  onRetry,
  loadingLabel,
  refreshControl,
  keyExtractor,
  renderItem,
  gap,
  bottom = h(24),
  listTestID,
}: ListScreenFrameProps<T>) {
  return (
    <ScreenFrame title={title} testID={testID} footer={footer}>
      {header}
      {loading ? (
        <CenteredSpinner small={smallSpinner} />
      ) : (
        <ListState
          state={state}
          count={items.length}
          empty={empty}
          onRetry={onRetry}
          loadingLabel={loadingLabel}
        >
          {() => (
            <FlatList
              data={items}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: bottom }}
              ItemSeparatorComponent={() => <View style={{ height: gap }} />}
              refreshControl={refreshControl}
              testID={listTestID}
            />
          )}
        </ListState>
      )}
    </ScreenFrame>
  );
}
