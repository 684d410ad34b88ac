/*
 * Tests link opening in the browser against a fake page put in place of the global `window`,
 * `document` and `navigator`. `Page` records navigations and new tabs and can be hidden or shown,
 * and `Events` delivers the matching events to whatever the opener registered. For upi: links on a
 * phone, fake time is moved by hand, because the answer depends on what happens to the page before
 * `APP_TAKEOVER_MS` has passed. The remaining tests vary the link or the user agent. Every page is
 * installed before the opener is called, and the real globals return after each test.
 */
import { APP_TAKEOVER_MS, linkOpener } from './link_opener.web';

const PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const UPI_LINK = 'upi://pay?pa=quorvi@okbank&pn=Quorvi&am=100&cu=INR&tn=Quorvi%20Deposit';

type Listener = () => void;

/** A listener list, as `document` and `window` keep them. */
class Events {
  private readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener): void {
    // A set keeps a listener added twice for one type only once, as the DOM does.
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string): void {
    this.listeners.get(type)?.forEach((listener) => listener());
  }
  /**
   * Counts listeners over all event types, so zero means the opener removed everything it had
   * added.
   */
  count(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** The browser page around the opener: what it navigated to, whether it is seen and focused. */
class Page {
  focused = true;
  readonly navigations: string[] = [];
  readonly tabs: string[] = [];
  /**
   * The `Events` instance is the target of the assign, so its listener methods stay available
   * beside the added fields.
   */
  readonly document = Object.assign(new Events(), {
    visibilityState: 'visible' as 'visible' | 'hidden',
    hasFocus: () => this.focused,
  });
  readonly window = Object.assign(new Events(), {
    location: { assign: (url: string) => this.navigations.push(url) },
    open: (url: string) => {
      this.tabs.push(url);
      return null;
    },
  });

  constructor(
    readonly navigator: {
      userAgent: string;
      maxTouchPoints?: number;
      userAgentData?: { mobile: boolean };
    },
  ) {}

  /** An app came to the front: the page is hidden, and loses its focus. */
  hide(): void {
    // State changes before the event is sent, so a listener that reads `visibilityState` or
    // `hasFocus()` already sees the new values.
    this.document.visibilityState = 'hidden';
    this.focused = false;
    this.document.emit('visibilitychange');
  }
  show(): void {
    this.document.visibilityState = 'visible';
    this.focused = true;
    this.document.emit('visibilitychange');
  }
}

const globals = ['window', 'document', 'navigator'] as const;
let saved: (PropertyDescriptor | undefined)[] = [];

function install(page: Page): Page {
  // The whole descriptors are kept, in the order of `globals`, for `afterEach` to put back by
  // index. Installing a second page in one test would overwrite them with the first page's.
  saved = globals.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  for (const name of globals) {
    // `configurable` is what lets `afterEach` redefine or delete the property again.
    Object.defineProperty(globalThis, name, {
      value: page[name],
      configurable: true,
      writable: true,
    });
  }
  return page;
}

afterEach(() => {
  globals.forEach((name, i) => {
    const descriptor = saved[i];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  });
  jest.useRealTimers();
});

describe('a upi: link on a phone', () => {
  // The fake clock must be in place before `open` is called, or its wait would run on real time.
  beforeEach(() => jest.useFakeTimers());

  const wait = (ms: number) => jest.advanceTimersByTime(ms);

  // Each case gives the events during the wait and the expected answer. In the first, 400 ms pass,
  // the page is hidden, and the rest brings the total to exactly `APP_TAKEOVER_MS`. In the third
  // the page is visible again at the end, so the hiding has to be remembered.
  it.each<[string, (page: Page) => void, boolean]>([
    [
      'an app hides the page within the wait: opened',
      (page) => (wait(400), page.hide(), wait(APP_TAKEOVER_MS - 400)),
      true,
    ],
    [
      'an app chooser takes the focus: opened',
      (page) => (wait(200), page.window.emit('blur'), wait(APP_TAKEOVER_MS)),
      true,
    ],
    [
      'the page is hidden and shown again within the wait: opened',
      (page) => (wait(300), page.hide(), wait(300), page.show(), wait(APP_TAKEOVER_MS)),
      true,
    ],
    ['the page stays visible and focused: refused', () => wait(APP_TAKEOVER_MS), false],
    [
      'the page is hidden only after the wait: refused',
      (page) => (wait(APP_TAKEOVER_MS), page.hide()),
      false,
    ],
  ])('%s', async (_name, meanwhile, opened) => {
    const page = install(new Page({ userAgent: PHONE }));
    // The promise is kept, not awaited: time moves only in `meanwhile`, so awaiting here would
    // never finish.
    const answer = linkOpener.open(UPI_LINK);
    // the link is followed at once, inside the tap
    expect(page.navigations).toEqual([UPI_LINK]);
    meanwhile(page);
    await expect(answer).resolves.toBe(opened);
    // Whichever way the wait ended, no listener may stay behind on the page.
    expect(page.document.count() + page.window.count()).toBe(0);
  });

  it('is not answered before the wait is over', async () => {
    install(new Page({ userAgent: PHONE }));
    let answered = false;
    void linkOpener.open(UPI_LINK).then(() => (answered = true));
    jest.advanceTimersByTime(APP_TAKEOVER_MS - 1);
    // Promise callbacks run as microtasks, which fake timers do not advance; without this turn the
    // flag would read false even after an early answer.
    await Promise.resolve();
    expect(answered).toBe(false);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(true);
  });
});

describe('other links and other browsers', () => {
  it('a desktop browser refuses a upi: link without navigating', async () => {
    const page = install(new Page({ userAgent: DESKTOP }));
    await expect(linkOpener.open(UPI_LINK)).resolves.toBe(false);
    expect(page.navigations).toEqual([]);
  });

  it('a web link opens in a new tab, the app staying where it is', async () => {
    const page = install(new Page({ userAgent: DESKTOP }));
    // The fake `open` returns null, and the link still counts as opened.
    await expect(linkOpener.open('https://t.me/quorvi_support')).resolves.toBe(true);
    expect([page.tabs, page.navigations]).toEqual([['https://t.me/quorvi_support'], []]);
  });

  it.each([
    ['an Android phone', true, { userAgent: PHONE }],
    [
      'an iPhone',
      true,
      {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      },
    ],
    [
      'an iPad asking for desktop pages',
      true,
      {
        userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
        maxTouchPoints: 5,
      },
    ],
    [
      'a phone that says so only in its client hints',
      true,
      { userAgent: DESKTOP, userAgentData: { mobile: true } },
    ],
    ['a desktop Chromium', false, { userAgent: DESKTOP }],
    [
      'a Mac',
      false,
      {
        userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
        maxTouchPoints: 0,
      },
    ],
  ])('%s hands app links over: %s', (_name, answer, agent) => {
    // The iPad and the Mac send the same user agent, so only `maxTouchPoints`, 5 against 0,
    // separates them. Likewise the `DESKTOP` agent counts as a phone once `userAgentData.mobile`
    // is true.
    install(new Page(agent));
    expect(linkOpener.opensAppLinks()).toBe(answer);
  });
});
