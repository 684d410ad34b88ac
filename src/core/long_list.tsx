import type { ComponentType } from 'react';

import type { LongListProps } from './long_list_view';
import { lazyScreen } from './navigation/lazy_screen';

export type { LongListProps } from './long_list_view';

// the recycling list is fetched with the first screen that shows a long list, not with
// the first screen of the app
const LazyLongList = lazyScreen('LongList', () =>
  import('./long_list_view').then(
    (module) => module.LongListView as ComponentType<LongListProps<unknown>>,
  ),
);

/** The one list for the app's long paged lists; see `LongListView`. */
export function LongList<T>(props: LongListProps<T>) {
  return <LazyLongList {...(props as unknown as LongListProps<unknown>)} />;
}
LongList.preload = LazyLongList.preload;
