/*
 * Drives `PagedList` with a fetcher whose replies are held until a test releases them, so a test
 * decides the order in which overlapping loads end. A typical test starts loads without awaiting
 * them, checks the flags and the requested pages at once, then releases replies and checks what
 * the list kept. The cases cover paging, dropped and failed loads, joined refreshes, the scroll
 * threshold and the fetch state.
 */
import { LOAD_MORE_WITHIN, nearEnd, PagedList, type Page } from './paged_list';

/** A fetcher over `total` numbered entries whose replies wait until released. */
function source(total: number) {
  // Every page number requested, in order; unlike `held`, it keeps its entries after the reply is
  // released.
  const asked: number[] = [];
  const held: {
    page: number;
    reply: Promise<Page<number>>;
    release: (reply?: Page<number> | Error) => void;
  }[] = [];
  const fetch = (page: number, limit: number) => {
    asked.push(page);
    // A placeholder until the promise is built. The executor runs synchronously, so the real
    // function is in place before the entry is pushed to `held`.
    let release: (reply?: Page<number> | Error) => void = () => undefined;
    const reply = new Promise<Page<number>>((resolve, reject) => {
      // With 23 entries and a limit of 10, page 3 gives 21 to 23 and page 4 gives an empty but
      // successful page.
      const items = Array.from({ length: total }, (_, i) => i + 1).slice(
        (page - 1) * limit,
        page * limit,
      );
      release = (answer) =>
        answer instanceof Error ? reject(answer) : resolve(answer ?? { success: true, items });
    });
    held.push({ page, reply, release });
    return reply;
  };
  /** Releases the oldest held reply (or the one for `page`) and waits until the list has taken it. */
  const answer = async (page?: number, reply?: Page<number> | Error, { newest = false } = {}) => {
    // Positions in `held`, which is in request order, so the first match is the oldest. A matching
    // request must still be held when this is called.
    const matching = held
      .map((h, i) => (page === undefined || h.page === page ? i : -1))
      .filter((i) => i >= 0);
    const index = newest ? matching[matching.length - 1] : matching[0];
    const [next] = held.splice(index, 1);
    next.release(reply);
    // the list took this reply up first (it awaited it when asking), so once this later
    // reaction runs, the list has applied the reply
    await next.reply.then(
      () => undefined,
      () => undefined,
    );
  };
  return { fetch, asked, held, answer };
}

/**
 * A plain copy of the paging fields, with the entry count in place of the entries, so one
 * `toEqual` checks them together.
 */
const state = (list: PagedList<number>) => ({
  items: list.items.length,
  page: list.page,
  hasMore: list.hasMore,
  isLoading: list.isLoading,
  isLoadingMore: list.isLoadingMore,
});

describe('PagedList', () => {
  // The short third page (3 entries) does not end the paging; only the empty fourth does. That
  // page adds nothing, so `page` stays at 4.
  it('pages ten at a time, takes its flags before waiting, and stops at the first empty page', async () => {
    const s = source(23);
    const list = new PagedList(s.fetch);
    // Not awaited: the promise cannot settle before `answer` releases the reply.
    void list.refresh();
    expect(state(list)).toEqual({
      items: 0,
      page: 1,
      hasMore: true,
      isLoading: true,
      isLoadingMore: false,
    });
    await s.answer();
    for (let i = 0; i < 3; i++) {
      void list.loadMore();
      expect(list.isLoadingMore).toBe(true);
      await s.answer();
    }
    void list.loadMore(); // after the end: no request
    expect(s.asked).toEqual([1, 2, 3, 4]);
    expect(list.items).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(state(list)).toEqual({
      items: 23,
      page: 4,
      hasMore: false,
      isLoading: false,
      isLoadingMore: false,
    });
  });

  // The first `loadMore` meets a running refresh and the third a running `loadMore`; both return
  // without a request.
  it('runs one further page at a time and none while a refresh runs', async () => {
    const s = source(30);
    const list = new PagedList(s.fetch);
    void list.refresh();
    void list.loadMore();
    await s.answer();
    void list.loadMore();
    void list.loadMore();
    expect(s.asked).toEqual([1, 2]);
    await s.answer();
    expect(list.items).toHaveLength(20);
  });

  // Only the current generation clears the loading flag, so it drops with the newer reply while
  // the older one is still held.
  it('holds page 1 once when two first-page loads overlap, whichever answers first', async () => {
    const s = source(30);
    const list = new PagedList(s.fetch);
    void list.refresh();
    void list.refresh();
    await s.answer(1, undefined, { newest: true });
    expect(list.isLoading).toBe(false);
    await s.answer(1); // the older one, dropped
    expect(list.items).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.page).toBe(2);
  });

  it('drops a further page that arrives after a newer refresh, and its flags with it', async () => {
    const s = source(30);
    const list = new PagedList(s.fetch);
    void list.refresh();
    await s.answer();
    void list.loadMore(); // page 2, held
    void list.refresh(); // page 1, held
    // The refresh clears this flag itself, since the page 2 load now belongs to an older
    // generation and will not touch the flags when it ends.
    expect(list.isLoadingMore).toBe(false);
    await s.answer(2);
    expect(state(list)).toEqual({
      items: 0,
      page: 1,
      hasMore: true,
      isLoading: true,
      isLoadingMore: false,
    });
    await s.answer(1);
    expect(list.items).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Neither outcome advances `page`, but only the refusal clears `hasMore`. The refused page's
  // entry is not appended, so the list stays at 10.
  it.each([
    ['a refused page ends the paging', { success: false, items: [1] }, { hasMore: false, page: 2 }],
    [
      'a page that fails keeps its number for the next try',
      new Error('bad reply'),
      { hasMore: true, page: 2 },
    ],
  ])('%s', async (_name, reply, expected) => {
    const s = source(30);
    const errors: unknown[] = [];
    const list = new PagedList(s.fetch, { onError: (e) => errors.push(e) });
    void list.refresh();
    await s.answer();
    void list.loadMore();
    await s.answer(2, reply as Page<number> | Error);
    expect({ hasMore: list.hasMore, page: list.page }).toEqual(expected);
    expect([list.items.length, list.isLoadingMore]).toEqual([10, false]);
    expect(errors).toHaveLength(reply instanceof Error ? 1 : 0);
    void list.loadMore();
    // The first two requests were pages 1 and 2; what follows is the retry: page 2 again after an
    // exception, nothing after a refusal.
    expect(s.asked.slice(2)).toEqual(reply instanceof Error ? [2] : []);
  });

  // The refresh empties the list at once but keeps a snapshot of 20 entries and page 3. An
  // exception puts the snapshot back; a refusal is a valid answer, so the list stays empty and
  // paging ends.
  it.each([
    [
      'a refresh that fails gives back what the list held',
      new Error('no reply'),
      { items: 20, page: 3, hasMore: true },
    ],
    [
      'a refresh the service refuses empties it',
      { success: false, items: [] },
      { items: 0, page: 1, hasMore: false },
    ],
  ])('%s', async (_name, reply, expected) => {
    const s = source(30);
    const list = new PagedList(s.fetch, { onError: () => {} });
    void list.refresh();
    await s.answer();
    void list.loadMore();
    await s.answer();
    void list.refresh();
    await s.answer(1, reply as Page<number> | Error);
    expect({ items: list.items.length, page: list.page, hasMore: list.hasMore }).toEqual(expected);
    expect([list.isLoading, list.isLoadingMore]).toEqual([false, false]);
  });

  // The reset raises the generation, so the late reply adds no entries and `hasMore` stays true.
  it('reset empties the list and drops the load in flight', async () => {
    const s = source(30);
    const list = new PagedList(s.fetch);
    void list.refresh();
    list.reset();
    await s.answer();
    expect(state(list)).toEqual({
      items: 0,
      page: 1,
      hasMore: true,
      isLoading: false,
      isLoadingMore: false,
    });
  });

  // A refused page of the current load still counts as taken, because `onTaken` runs before
  // `success` is checked. The single entry of the current load moves the list to page 2, which is
  // what the next `loadMore` asks for.
  it('runs what a page carries only when the page is taken: never for an older load or after a reset', async () => {
    const s = source(30);
    const list = new PagedList(s.fetch);
    const taken: string[] = [];
    const page = (name: string, success = true): Page<number> => ({
      success,
      items: success ? [1] : [],
      onTaken: () => taken.push(name),
    });
    void list.refresh();
    void list.refresh();
    await s.answer(1, page('older load'));
    await s.answer(1, page('current load'));
    void list.loadMore();
    await s.answer(2, page('refused page of the current load', false));
    void list.refresh();
    list.reset();
    await s.answer(1, page('after the reset'));
    expect(taken).toEqual(['current load', 'refused page of the current load']);
  });
});

describe('joining a running refresh', () => {
  it('answers a joining refresh with the first-page load that runs: one request, one page', async () => {
    const s = source(30);
    const list = new PagedList(s.fetch);
    const first = list.refresh();
    const joined = list.refresh({ join: true });
    // The very same promise, not just an equal outcome, so both callers wait for one load.
    expect(joined).toBe(first);
    await s.answer(1);
    await joined;
    expect(s.asked).toEqual([1]);
    expect(state(list)).toEqual({
      items: 10,
      page: 2,
      hasMore: true,
      isLoading: false,
      isLoadingMore: false,
    });
  });

  // In the reset case the first reply is still held, but its generation is out of date, so there
  // is nothing to join.
  it.each([
    [
      'the refresh has ended',
      async (list: PagedList<number>, s: ReturnType<typeof source>) => {
        await s.answer(1);
        void list.loadMore();
        await s.answer(2);
      },
    ],
    ['the list was reset', async (list: PagedList<number>) => list.reset()],
  ])('asks anew when %s', async (_name, between) => {
    const s = source(30);
    const list = new PagedList(s.fetch);
    void list.refresh();
    await between(list, s);
    const asked = s.asked.length;
    const again = list.refresh({ join: true });
    expect(s.asked.slice(asked)).toEqual([1]);
    // After a reset two page 1 replies are held; the newest is the one the list will accept.
    await s.answer(1, undefined, { newest: true });
    await again;
    expect(list.items).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.isLoading).toBe(false);
  });
});

// With a maximum offset of 1000 and a margin of 200, 799 is too early and 800 is enough. A list
// that cannot scroll has a maximum of 0 and counts as near its end at once.
describe('near the end of a list', () => {
  it.each([
    ['at the top of a long list', 0, 1000, false],
    ['just short of the threshold', 1000 - LOAD_MORE_WITHIN - 1, 1000, false],
    ['at the threshold', 1000 - LOAD_MORE_WITHIN, 1000, true],
    ['at the end', 1000, 1000, true],
    ['a list shorter than the screen', 0, 0, true],
  ])('%s', (_name, offset, maxOffset, expected) => {
    expect(nearEnd({ offset, maxOffset })).toBe(expected);
  });
});

// An empty page still counts as known. A refusal shows the service's own message, while an
// exception shows the `failureText` words, not the error's message.
describe('what the list knows', () => {
  it.each<[string, Page<number> | Error, string, string | undefined]>([
    ['a full page', { success: true, items: [1, 2] }, 'known', undefined],
    ['an empty page the service sent', { success: true, items: [] }, 'known', undefined],
    ['a refusal', { success: false, items: [], message: 'Blocked' }, 'failed', 'Blocked'],
    ['no reply', new Error('socket hang up'), 'failed', 'No connection.'],
  ])('a first page that brings %s leaves the list %s', async (_, reply, status, error) => {
    const s = source(5);
    const list = new PagedList(s.fetch, { failureText: () => 'No connection.' });
    expect(list.state.status).toBe('unknown');
    void list.refresh();
    expect(list.state.status).toBe('loading');
    await s.answer(1, reply);
    expect(list.state.status).toBe(status);
    expect(list.state.error).toBe(error);
  });

  // The failed refresh restores the five entries, and the status stays known to match them.
  it('stays known when a later refresh fails, and forgets at reset', async () => {
    const s = source(5);
    const list = new PagedList(s.fetch);
    void list.refresh();
    await s.answer(1);
    void list.refresh();
    await s.answer(1, new Error('timeout'));
    expect(list.state.status).toBe('known');
    expect(list.items).toHaveLength(5);
    list.reset();
    expect(list.state.status).toBe('unknown');
  });

  // The older failure is dropped like an older page, so it cannot mark the running refresh as
  // failed.
  it('leaves the state to the newest refresh when an older reply comes late', async () => {
    const s = source(5);
    const list = new PagedList(s.fetch);
    void list.refresh();
    void list.refresh();
    await s.answer(1, new Error('late'));
    expect(list.state.status).toBe('loading');
    await s.answer(1);
    expect(list.state.status).toBe('known');
  });
});
