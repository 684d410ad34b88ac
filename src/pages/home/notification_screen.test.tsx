/**
 * West of UTC, where an evening UTC time is still the afternoon, and east would be the next day.
 * @timezone America/New_York
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeControllers } from '../../controllers/home_controllers';
import { registry } from '../../core/registry';
import { until } from '../../testing/until';
import { renderApp } from '../../testing/render_app';
import { useTestServer, envelope, type RecordedRequest } from '../../testing/test_server';
import { NotificationScreen, formatDate } from './notification_screen';

const server = useTestServer({ token: 'tok' });

/**
 * The screen gets this same instance from the registry, so a test can scroll the list and read the
 * paging state directly. A new one for each test starts the paging from nothing.
 */
let home: HomeControllers;
beforeEach(() => {
  home = registry.put(new HomeControllers(), { permanent: true });
});

/**
 * At ten to a page these make pages of 10, 10 and 5, and a fourth page that is empty.
 */
const all = Array.from({ length: 25 }, (_, i) => ({
  _id: `n${i + 1}`,
  title: `Note ${i + 1}`,
  type: 'credit',
  isRead: true,
  createdAt: '2024-05-01T18:30:00.000Z',
}));

/**
 * Cuts the page out of `items` by the numbers in the request: page 3 with a limit of 10 is
 * slice(20, 30), the last 5 of 25. A page past the end is an empty list, not an error, and that is
 * how the paging learns that nothing is left.
 */
function servePages(items: unknown[]) {
  server.on('GET', 'notifications', (request: RecordedRequest) => {
    const page = Number(request.query.get('page'));
    const limit = Number(request.query.get('limit'));
    return envelope({ data: items.slice((page - 1) * limit, page * limit) });
  });
}

/**
 * Pages in the order they were asked for, repeats included, so a doubled request shows up as a
 * doubled entry.
 */
const pagesAsked = () => server.made('GET', 'notifications').map((r) => r.query.get('page'));

/** Scrolls the list to `offset` of a content `maxOffset` long. */
function scrollTo(offset: number, maxOffset: number) {
  // Moves the controller's own scroll object, which the screen listens to, because no native list
  // reports scrolling here. act lets the renders that follow finish.
  act(() => home.notificationScrollController.update(offset, maxOffset));
}

describe('formatDate', () => {
  // 18:30 at +05:30 is 13:00 UTC, hence 09:00 AM in New York, and 02:00 UTC falls on the evening
  // before. The bare date matters as well: JavaScript's Date reads it as UTC midnight, which would
  // show here as 30 Apr, 08:00 PM.
  it.each([
    // a zone named: the device's clock, four hours behind UTC in May
    ['2024-05-01T18:30:00.000Z', '01 May, 02:30 PM'],
    ['2024-05-01T18:30:00+05:30', '01 May, 09:00 AM'],
    ['2024-05-02T02:00:00Z', '01 May, 10:00 PM'],
    // no zone: as written
    ['2024-05-01T09:05:00', '01 May, 09:05 AM'],
    ['2024-05-01', '01 May, 12:00 AM'],
    ['', ''],
    ['yesterday', ''],
  ])('%j gives %j in New York', (text, shown) => {
    // Shows that the timezone named at the top took effect: at the epoch, in January, New York is
    // 300 minutes behind UTC. The May rows use summer time, 240 minutes.
    expect(new Date(0).getTimezoneOffset()).toBe(300);
    expect(formatDate(text)).toBe(shown);
  });
});

describe('NotificationScreen', () => {
  it('loads page 1 on show and one further page per scroll near the end, until an empty page', async () => {
    servePages(all);
    renderApp(() => <NotificationScreen />);
    await screen.findAllByTestId('notification-card');
    expect(pagesAsked()).toEqual(['1']);

    scrollTo(100, 1000); // 900 from the end: nothing
    await until(() => !home.isLoadingMore, 'the list to be idle');
    expect(pagesAsked()).toEqual(['1']);

    // 200 from the end is near enough to ask for page 2. The second call comes while that request
    // is under way and must not add another.
    scrollTo(800, 1000);
    scrollTo(810, 1000); // while page 2 loads: still one request
    await waitFor(() => expect(home.notifications).toHaveLength(20));
    expect(pagesAsked()).toEqual(['1', '2']);
    // Page 3 brings only 5 entries, yet a short page does not end the paging; only the empty page
    // 4 clears hasMore.
    scrollTo(1800, 2000);
    await waitFor(() => expect(home.notifications).toHaveLength(25));
    scrollTo(2400, 2500);
    await waitFor(() => expect(home.hasMore).toBe(false));
    // At the very end, but with hasMore false, so the four pages already asked for stay the whole
    // list.
    scrollTo(2500, 2500);
    await until(() => !home.isLoadingMore, 'the list to be idle');
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
  });

  it('a first page the service refuses shows the failure, not the empty text; scrolling asks for nothing', async () => {
    server.on('GET', 'notifications', { status: 500, body: { success: false } });
    renderApp(() => <NotificationScreen />);
    await screen.findByTestId('fetch-failed');
    expect(screen.queryByText('No Notifications Found')).toBeNull();
    expect(home.hasMore).toBe(false);
    // The offset is the end itself, so nearness cannot be what holds the request back; the paging
    // state left by the failure does.
    scrollTo(1000, 1000);
    await until(() => !home.isLoadingMore, 'the list to be idle');
    expect(pagesAsked()).toEqual(['1']);
  });

  it('an empty first page is the one reply that shows "No Notifications Found"', async () => {
    servePages([]);
    renderApp(() => <NotificationScreen />);
    await screen.findByText('No Notifications Found');
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });

  it('a first page with no reply shows plain words and "Try again", which asks again', async () => {
    server.on('GET', 'notifications', { status: 502, body: '<html>Bad gateway</html>' });
    renderApp(() => <NotificationScreen />);
    const failed = await screen.findByTestId('fetch-failed');
    // The words are read from the list's state, so this checks that the screen shows the
    // controller's message without fixing its wording.
    expect(within(failed).getByText(home.notificationList.state.error!)).toBeTruthy();
    expect(screen.queryByText('No Notifications Found')).toBeNull();

    // Replaces the failing reply before the press, since the press sends the request at once.
    servePages(all);
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByTestId('notification-card')).toHaveLength(10);
    // The retry starts over at page 1; the failed attempt does not move the paging on.
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('while the first page is slow shows a spinner, never the empty text', async () => {
    servePages(all);
    // Set before rendering, because the screen sends its first request as it is shown. Between
    // arrived() and release() the request is open, and the loading state can be checked without a
    // race.
    const held = server.hold('GET', 'notifications');
    renderApp(() => <NotificationScreen />);
    await held.arrived();
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    expect(screen.queryByText('No Notifications Found')).toBeNull();
    held.release();
    expect(await screen.findAllByTestId('notification-card')).toHaveLength(10);
  });

  it('a later refresh that fails keeps the cards shown', async () => {
    servePages(all);
    renderApp(() => <NotificationScreen />);
    await screen.findAllByTestId('notification-card');
    server.on('GET', 'notifications', { status: 502, body: '<html>Bad gateway</html>' });
    // The same call that the screen makes for a refresh. With ten cards already loaded, its
    // failure must leave them in place and not put the failure panel over them.
    await act(() => home.getNotificationData(true));
    expect(screen.getAllByTestId('notification-card')).toHaveLength(10);
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });

  it('a first page shorter than the list asks for the next itself, and its spinner ends', async () => {
    servePages(all.slice(0, 3));
    renderApp(() => <NotificationScreen />);
    await screen.findAllByTestId('notification-card');
    const list = screen.getByTestId('notification-list');
    // No native layout runs in the test, so both sizes are reported by hand. Content of 400 in a
    // window of 700 cannot be scrolled, so no scroll would ever ask for page 2; the list has to do
    // it from these sizes.
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
      fireEvent(list, 'contentSizeChange', 390, 400);
    });
    await waitFor(() => expect(home.hasMore).toBe(false));
    // Page 2 of three entries is slice(10, 20), which is empty, so the paging stops there and does
    // not go on to page 3.
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.queryByTestId('more-spinner')).toBeNull();
  });

  it('credit written with a capital C shows the bell and the type as written; no type shows General', async () => {
    // The second entry has no date and the third has neither type, date nor isRead, so the cards
    // must also draw with those fields absent.
    servePages([
      {
        _id: 'a',
        title: 'Lower',
        type: 'credit',
        isRead: false,
        createdAt: '2024-05-01T18:30:00.000Z',
      },
      { _id: 'b', title: 'Upper', type: 'Credit', isRead: true },
      { _id: 'c', title: 'None' },
    ]);
    renderApp(() => <NotificationScreen />);
    await screen.findAllByTestId('notification-card');
    // Taken by position: the cards stand in the order of the reply.
    const [lower, upper, none] = screen.getAllByTestId('notification-card');
    expect(within(lower).getByTestId('icon-credit')).toBeTruthy();
    expect(within(lower).getByTestId('unread-dot')).toBeTruthy();
    expect(within(lower).getByText('01 May, 02:30 PM')).toBeTruthy();
    expect(within(upper).getByTestId('icon-bell')).toBeTruthy();
    expect(within(upper).getByText('Credit')).toBeTruthy();
    expect(within(upper).queryByTestId('unread-dot')).toBeNull();
    expect(within(none).getByTestId('icon-bell')).toBeTruthy();
    expect(within(none).getByText('General')).toBeTruthy();
  });
});
