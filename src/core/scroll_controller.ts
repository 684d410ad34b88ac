import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type Listener = () => void;

/** The scroll position of one list, for controllers that page as the user scrolls. */
export class ScrollController {
  offset = 0;
  maxOffset = 0;
  private readonly listeners = new Set<Listener>();

  /** Pass to a list's `onScroll`. */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.update(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };

  update(offset: number, maxOffset: number): void {
    this.offset = offset;
    this.maxOffset = maxOffset;
    this.listeners.forEach((listener) => listener());
  }

  /** Distance left to the end of the list. */
  get extentAfter(): number {
    return Math.max(0, this.maxOffset - this.offset);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
