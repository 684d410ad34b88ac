import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useRef, type ComponentType, type ReactElement } from 'react';
import type { LayoutChangeEvent, RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import { LONG_LIST_WINDOW } from '../paged_list';
import type { ScrollController } from '../scroll_controller';

export interface LongListProps<T> {
  data: readonly T[];
  /**
   * Module-level, like `keyExtractor`: a new function on every render makes the list
   * render every mounted row again.
   */
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Told every scroll position; the controller's paging listens to it. */
  scroll: ScrollController;
  /** The row after the last entry: a loading spinner, or nothing. */
  footer?: ComponentType | ReactElement | null;
  separator?: ComponentType;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The list's name for the keyboard and screen readers: it is a Tab stop of its own. */
  label: string;
  testID: string;
}

/**
 * The one list for the app's long paged lists: rows recycled as they leave the window,
 * so scrolling costs the same at entry 10 as at entry 1,000. The list itself takes
 * focus, so the keyboard alone can scroll it (and so load its next pages).
 *
 * Its height and its content's are told to `scroll` as they change, not only scrolls: a
 * list shorter than its view cannot be scrolled, and would otherwise never ask for the
 * page that ends it.
 */
export function LongListView<T>({
  data,
  renderItem,
  keyExtractor,
  scroll,
  footer,
  separator,
  refreshControl,
  contentContainerStyle,
  label,
  testID,
}: LongListProps<T>) {
  const size = useRef({ view: 0, content: 0 });
  const tell = () => {
    const { view, content } = size.current;
    // both sizes are needed: a layout alone would read as a list with nothing in it
    if (view <= 0 || content <= 0) return;
    scroll.update(scroll.offset, Math.max(0, content - view));
  };
  const onLayout = (event: LayoutChangeEvent) => {
    size.current.view = event.nativeEvent.layout.height;
    tell();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    size.current.content = height;
    tell();
  };
  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      onScroll={scroll.onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      {...LONG_LIST_WINDOW}
      refreshControl={refreshControl}
      alwaysBounceVertical
      ItemSeparatorComponent={separator}
      ListFooterComponent={footer}
      contentContainerStyle={contentContainerStyle}
      focusable
      role="region"
      aria-label={label}
      testID={testID}
    />
  );
}
