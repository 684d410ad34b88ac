import { action, makeObservable, observable } from 'mobx';

import { FetchState } from './fetch_state';

/** What one page request gave: the service's verdict and the page's entries. */
export interface Page<T> {
  success: boolean;
  items: readonly T[];
  /**
   * Runs when the page is taken, that is when it belongs to the list's current load; a
   * page of an older load is dropped without it. For what else the reply carries.
   */
  onTaken?: () => void;
  /** The service's reason when it refused the page (`success` false). */
  message?: string;
  /** The reply belongs to an ended session: the list stays as it was. */
  dropped?: boolean;
}

/**
 * Fetches one page. Throwing (a reply that does not parse) keeps the page number, so the
 * next `loadMore` asks for the same page again.
 */
export type PageFetcher<T> = (page: number, limit: number) => Promise<Page<T>>;

export interface RefreshOptions {
  /**
   * Join the first-page load of the current refresh when one is still running, instead of
   * starting another. Only for a caller that knows nothing can have changed since that
   * refresh began (the same screen opening asks twice); a refresh after new data was made
   * must fetch anew.
   */
  join?: boolean;
}

export interface PagedListOptions {
  pageSize?: number;
  /** Told of a page that failed with an exception; nothing else is reported. */
  onError?: (error: unknown) => void;
  /** The user's words for a first page that failed with an exception. */
  failureText?: (error: unknown) => string;
}

const LIST_FAILED = 'The list could not be loaded.';
const LIST_REFUSED = 'The service did not send the list.';

interface Held<T> {
  items: T[];
  page: number;
  hasMore: boolean;
}

/**
 * One list that loads a page at a time and stops at the first empty or refused page.
 *
 * Each `refresh` starts a new generation: a reply that belongs to an older one is
 * dropped, so the list never holds a page twice or mixes old and new entries. A
 * `loadMore` is ignored while a refresh or another `loadMore` of the list runs.
 */
export class PagedList<T> {
  items: T[] = [];
  /** A first page is loading. */
  isLoading = false;
  /** A further page is loading. */
  isLoadingMore = false;
  /** Whether a further page may exist. */
  hasMore = true;
  /** The page number that the next request asks for. */
  page = 1;
  readonly pageSize: number;
  /** Whether the list's entries are known: an empty list is drawn as empty only when known. */
  readonly state = new FetchState();

  private generation = 0;
  /** The first-page load of the current generation, while it runs. */
  private firstPage?: { generation: number; done: Promise<void> };
  private readonly onError?: (error: unknown) => void;
  private readonly failureText: (error: unknown) => string;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    { pageSize = 10, onError, failureText = () => LIST_FAILED }: PagedListOptions = {},
  ) {
    this.pageSize = pageSize;
    this.onError = onError;
    this.failureText = failureText;
    makeObservable<PagedList<T>, 'settle' | 'restore' | 'finish'>(this, {
      items: observable.shallow,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      page: observable,
      refresh: action,
      loadMore: action,
      reset: action,
      settle: action,
      restore: action,
      finish: action,
    });
  }

  /**
   * Empties the list and loads page 1. When page 1 fails with an exception (no reply, a
   * reply that does not parse), the list gets back what it held: a failed exchange never
   * replaces good entries. With `join`, a first-page load of the current refresh that is
   * still running is answered instead: no second request, no reply dropped.
   */
  refresh({ join = false }: RefreshOptions = {}): Promise<void> {
    const running = this.firstPage;
    if (join && running && running.generation === this.generation) return running.done;
    // everything is taken before the first await, so a page that arrives later cannot
    // slip in between
    const generation = ++this.generation;
    const held = { items: this.items, page: this.page, hasMore: this.hasMore };
    this.isLoading = true;
    this.isLoadingMore = false;
    this.page = 1;
    this.hasMore = true;
    this.items = [];
    this.state.begin();
    const done = this.run(generation, 1, held).finally(() => {
      if (this.firstPage?.done === done) this.firstPage = undefined;
    });
    this.firstPage = { generation, done };
    return done;
  }

  /** Appends the next page; does nothing when the end was reached or a load runs. */
  loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return Promise.resolve();
    this.isLoadingMore = true;
    return this.run(this.generation, this.page);
  }

  /** Back to the initial, empty state; a load still running is dropped when it ends. */
  reset(): void {
    this.generation++;
    this.items = [];
    this.isLoading = false;
    this.isLoadingMore = false;
    this.hasMore = true;
    this.page = 1;
    this.state.reset();
  }

  private async run(generation: number, page: number, held?: Held<T>): Promise<void> {
    try {
      const reply = await this.fetchPage(page, this.pageSize);
      if (reply.dropped) {
        if (held && generation === this.generation) {
          this.restore(held);
          this.state.settle();
        }
      } else if (generation === this.generation) {
        this.settle(reply);
        if (held && reply.success) this.state.succeed();
        else if (held) this.state.fail(reply.message ?? LIST_REFUSED);
      }
    } catch (error) {
      if (held && generation === this.generation) {
        this.restore(held);
        this.state.fail(this.failureText(error));
      }
      this.onError?.(error);
    } finally {
      if (generation === this.generation) this.finish();
    }
  }

  private settle(reply: Page<T>): void {
    reply.onTaken?.();
    if (reply.success && reply.items.length > 0) {
      this.items = [...this.items, ...reply.items];
      this.page += 1;
    } else {
      this.hasMore = false;
    }
  }

  private restore(held: Held<T>): void {
    this.items = held.items;
    this.page = held.page;
    this.hasMore = held.hasMore;
  }

  private finish(): void {
    this.isLoading = false;
    this.isLoadingMore = false;
  }
}

/** How close to the end of a list (logical pixels) a scroll asks for the next page. */
export const LOAD_MORE_WITHIN = 200;

/** Whether a list scrolled to `offset` of `maxOffset` is near enough its end to load more. */
export function nearEnd({ offset, maxOffset }: { offset: number; maxOffset: number }): boolean {
  return offset >= maxOffset - LOAD_MORE_WITHIN;
}

/**
 * The render window of a long paged list (`LongList`): rows are drawn about a screen
 * beyond the visible ones (logical pixels), so the first page of ten cards is drawn whole
 * and a list scrolled through a thousand entries keeps a couple of dozen rows mounted,
 * recycled as it moves.
 */
export const LONG_LIST_WINDOW = { drawDistance: 800 } as const;
