import type { ComponentType, ReactNode } from 'react';

import type { FetchState } from '../fetch_state';
import { ListState } from './known';
import type { LongListProps } from './long_list_view';
import { lazyScreen } from '../navigation/lazy_screen';

export type { LongListProps } from './long_list_view';

// the recycling list is fetched with the first screen that shows a long list, not with
// the first screen of the app
const LazyLongList = lazyScreen('LongList', () =>
  import('./long_list_view').then(
    (module) => module.LongListView as ComponentType<LongListProps<unknown>>,
  ),
);

export interface PagedListViewProps<T> extends LongListProps<T> {
  /** The list's first-page state: an empty `data` is drawn from it. */
  state: FetchState;
  /** What a reply that said the list is empty shows. */
  empty: ReactNode;
  /** Loads the first page again after it failed. */
  onRetry: () => unknown;
  /** The first-load spinner's name for screen readers. */
  loadingLabel?: string;
  spinnerColor?: string;
}

/**
 * The one list for the app's long paged lists; see `LongListView`. Until it has entries
 * it shows what its state knows: a spinner, a failure with "Try again", or its empty view
 * once the service said it is empty.
 */
export function LongList<T>({
  state,
  empty,
  onRetry,
  loadingLabel,
  spinnerColor,
  ...props
}: PagedListViewProps<T>) {
  return (
    <ListState
      state={state}
      count={props.data.length}
      empty={empty}
      onRetry={onRetry}
      loadingLabel={loadingLabel}
      spinnerColor={spinnerColor}
    >
      {() => <LazyLongList {...(props as unknown as LongListProps<unknown>)} />}
    </ListState>
  );
}
LongList.preload = LazyLongList.preload;
