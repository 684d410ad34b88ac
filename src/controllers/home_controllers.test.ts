/*
 * Drives a `HomeControllers` against a local test server and checks the requests it sends, the
 * fields it ends with and the toasts and logs it leaves. A test stores a token, scripts a reply,
 * runs an operation and reads the controller's getters; scripting the same path again replaces the
 * reply for the next call, which is how a good load followed by a bad one is staged. Tests about
 * overlapping loads hold replies at the server, so the order of arrival is fixed by the test and
 * not by timing.
 */
import { watchSessionEnds } from '../constant/apiservices/session';
import { useTestServer, envelope, type RecordedRequest } from '../testing/test_server';
import { testDevices } from '../testing/doubles';
import { HomeControllers } from './home_controllers';
import { fetchStateCases, stateAfter } from '../testing/fetch_states';

const server = useTestServer();

/**
 * Writes the token straight into the secure store, so no login request shows up among those a test
 * counts. Without it `runOperation`, told that a token is required, ends as `signedOut`.
 */
const signIn = () => testDevices().secureStore.values.set('token', 'tok');

describe('getUserDetaile', () => {
  it('without a token makes no request and asks to log in again', async () => {
    const home = new HomeControllers();
    expect(await home.getUserDetaile()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(testDevices().toasts.last).toEqual({ kind: 'error', text: 'Please login again' });
    // This getter joins the `auth/me` flag with the notification list's first-page flag, so false
    // means neither was left up.
    expect(home.isNotificationLoading).toBe(false);
  });

  it('stores the details', async () => {
    signIn();
    server.on(
      'GET',
      'auth/me',
      envelope({ fullName: 'Demo User', userId: 'QV1', wallet: { balance: 150.0 } }),
    );
    const home = new HomeControllers();
    await home.getUserDetaile();
    expect(server.made('GET', 'auth/me')[0].headers.authorization).toBe('Bearer tok');
    expect(home.userDetailsModel.data?.fullName).toBe('Demo User');
    expect(testDevices().toasts.shown).toEqual([]);
  });

  it('an expired session (401) ends it: the reply is dropped with the details', async () => {
    signIn();
    // as the sign-in controller does in the app
    watchSessionEnds(() => null);
    const home = new HomeControllers();
    // A good reply comes first so that there are details to lose; on a new controller the check
    // for absent data would prove nothing.
    server.on('GET', 'auth/me', envelope({ fullName: 'Demo User' }));
    await home.getUserDetaile();
    server.on('GET', 'auth/me', {
      status: 401,
      body: { success: false, message: 'Session expired' },
    });
    await home.getUserDetaile();
    expect(home.userDetailsModel.data).toBeUndefined();
    expect(testDevices().toasts.texts('error')).not.toContain('Failed to fetch user details');
    // Takes the controller out of the sign-outs again, so a session ending later does not reach
    // it.
    home.onClose();
  });

  // The empty string matters: the controller tests `model.message` for truthiness, so '' falls
  // through to the fallback text instead of showing a blank toast.
  it.each([
    ['a refusal with an empty message', { status: 200, body: { success: false, message: '' } }],
  ])('%s shows the fallback and leaves every detail absent', async (_name, reply) => {
    signIn();
    const home = new HomeControllers();
    server.on('GET', 'auth/me', envelope({ fullName: 'Demo User' }));
    await home.getUserDetaile();
    server.on('GET', 'auth/me', reply);
    await home.getUserDetaile();
    expect(testDevices().toasts.last).toEqual({
      kind: 'error',
      text: 'Failed to fetch user details',
    });
    // A refusal still parses, so its model replaces the stored one and the earlier 'Demo User'
    // goes with it.
    expect(home.userDetailsModel.data).toBeUndefined();
  });

  it('a wrongly typed reply keeps the last details and reports the failure', async () => {
    signIn();
    const home = new HomeControllers();
    server.on('GET', 'auth/me', envelope({ fullName: 'Demo User' }));
    await home.getUserDetaile();
    // A number where a string belongs makes the parse fail, which ends as `noReply`. That branch
    // never assigns `userDetailsModel`, so the earlier details stay.
    server.on('GET', 'auth/me', envelope({ fullName: 42 }));
    expect(await home.getUserDetaile()).toBeUndefined();
    expect(home.userDetailsModel.data?.fullName).toBe('Demo User');
    // The toast joins the operation's prefix with the failure's detail, and the detail has to name
    // the field that failed.
    expect(testDevices().toasts.last?.text).toMatch(/^User detail failed: .*fullName/);
    // Replies and failure details are both logged on this path, and the session token must not
    // appear in either.
    expect(testDevices().logs.lines.join('\n')).not.toContain('tok');
  });
});

describe('getNotificationData', () => {
  // 25 items at ten a page give pages of 10, 10 and 5, so page 4 is the first empty one.
  const all = Array.from({ length: 25 }, (_, i) => ({
    _id: `n${i + 1}`,
    title: `Note ${i + 1}`,
    isRead: i % 2 === 0,
  }));

  /** Pages of the 25 items; `gate` holds a reply until released. */
  function serveNotifications() {
    server.on('GET', 'notifications', async (request: RecordedRequest) => {
      const page = Number(request.query.get('page'));
      const limit = Number(request.query.get('limit'));
      return envelope({
        data: all.slice((page - 1) * limit, page * limit),
        pagination: { total: 25, page, limit, pages: 3 },
      });
    });
  }

  const pagesAsked = () =>
    server
      .made('GET', 'notifications')
      .map((r) => `${r.query.get('page')}/${r.query.get('limit')}`);

  it('pages ten at a time and stops on the first empty page', async () => {
    signIn();
    serveNotifications();
    const home = new HomeControllers();
    await home.getNotificationData(true);
    // Five calls send only three requests: page 3 is short with its 5 items but does not end the
    // paging, the empty page 4 does, and the last two calls find `hasMore` false.
    for (let i = 0; i < 5; i++) await home.getNotificationData(false);
    expect(pagesAsked()).toEqual(['1/10', '2/10', '3/10', '4/10']);
    expect(home.notifications.map((n) => n._id)).toEqual(all.map((n) => n._id));
    // The page stays at 4 because an empty page does not move the counter on.
    expect([
      home.hasMore,
      home.currentPage,
      home.isLoadingMore,
      home.isNotificationLoading,
    ]).toEqual([false, 4, false, false]);
  });

  it('overlapping scroll events start one request', async () => {
    signIn();
    serveNotifications();
    const home = new HomeControllers();
    await home.getNotificationData(true);
    // All three calls start before any reply is in. The first marks the list as loading more and
    // the others then send nothing; otherwise page 2 would be appended more than once.
    await Promise.all([
      home.getNotificationData(false),
      home.getNotificationData(false),
      home.getNotificationData(false),
    ]);
    expect(pagesAsked()).toEqual(['1/10', '2/10']);
    expect(home.notifications).toHaveLength(20);
  });

  it('drops a page that arrives after a newer refresh', async () => {
    signIn();
    serveNotifications();
    const home = new HomeControllers();
    await home.getNotificationData(true);
    // Set up after the first page has loaded, so only the two requests below are held.
    const held = server.hold('GET', 'notifications');
    const stale = home.getNotificationData(false); // page 2, held
    const fresh = home.getNotificationData(true); // page 1 again, held too
    // Both requests must have reached the server before the release, or the two loads would not
    // truly overlap.
    await held.arrived(2);
    held.release();
    await Promise.all([stale, fresh]);
    expect(home.notifications.map((n) => n._id)).toEqual(all.slice(0, 10).map((n) => n._id));
    // The next page is 2, counted from the refresh alone; had the dropped page counted too, it
    // would be 3.
    expect([home.currentPage, home.isLoadingMore, home.isNotificationLoading]).toEqual([
      2,
      false,
      false,
    ]);
  });

  it.each([
    ['an empty first page', envelope({ data: [] })],
    ['a refusal with an error status', { status: 500, body: { success: false } }],
  ])('%s leaves the list empty and ends the paging', async (_name, reply) => {
    signIn();
    server.on('GET', 'notifications', reply);
    const home = new HomeControllers();
    await home.getNotificationData(true);
    expect([home.notifications.length, home.hasMore]).toEqual([0, false]);
    expect(testDevices().toasts.shown).toEqual([]);
  });

  it('a reply that does not parse keeps the page, so the next scroll asks again', async () => {
    signIn();
    serveNotifications();
    const home = new HomeControllers();
    await home.getNotificationData(true);
    // A string in place of the array fails the parse, unlike an empty array, which would end the
    // paging.
    server.on('GET', 'notifications', envelope({ data: 'nope' }));
    await home.getNotificationData(false);
    expect([home.currentPage, home.hasMore, home.isLoadingMore]).toEqual([2, true, false]);
    serveNotifications();
    await home.getNotificationData(false);
    // The failed load and the retry both ask for page 2, so no page is skipped.
    expect(pagesAsked().slice(-2)).toEqual(['2/10', '2/10']);
  });
});

describe('getLevelAPI', () => {
  // 23 deposits make pages of 10, 10 and 3, then an empty page 4.
  const deposits = Array.from({ length: 23 }, (_, i) => ({
    _id: `d${i + 1}`,
    user: { fullName: `Member ${i + 1}` },
    amount: 500,
    incomeAmount: 50,
  }));

  /** Pages of the 23 team deposits with a summary; `gate` holds each reply until released. */
  function serveTeam() {
    server.on('GET', 'referral/team-deposits', async (request: RecordedRequest) => {
      const page = Number(request.query.get('page'));
      const limit = Number(request.query.get('limit'));
      // The total carries the page number, so the stored summary tells which reply was kept last:
      // 11501 for page 1, 11502 for page 2.
      return envelope({
        summary: { l1L2DepositsTotal: 11500 + page },
        deposits: deposits.slice((page - 1) * limit, page * limit),
        pagination: { total: 23, page, limit, pages: 3 },
      });
    });
  }

  const teamPages = () =>
    server
      .made('GET', 'referral/team-deposits')
      .map((r) => `${r.query.get('page')}/${r.query.get('limit')}`);
  const ids = (home: HomeControllers) => home.levelDeposits.map((d) => d._id);

  it('pages ten at a time and stops on the first empty page', async () => {
    signIn();
    serveTeam();
    const home = new HomeControllers();
    await home.getLevelAPI(true);
    expect([ids(home).length, home.levelHasMore]).toEqual([10, true]);
    for (let i = 0; i < 5; i++) await home.getLevelAPI(false);
    expect(teamPages()).toEqual(['1/10', '2/10', '3/10', '4/10']);
    expect(ids(home)).toEqual(deposits.map((d) => d._id));
    expect([home.levelHasMore, home.levelPage, home.isLevelLoading]).toEqual([false, 4, false]);
    expect(server.made('GET', 'referral/team-deposits')[0].headers.authorization).toBe(
      'Bearer tok',
    );
  });

  it('a refused first page leaves the list empty, stores the reply and ends the paging', async () => {
    signIn();
    serveTeam();
    const home = new HomeControllers();
    await home.getLevelAPI(true);
    expect(home.levelModel.data?.summary?.l1L2DepositsTotal).toBe(11501);
    server.on('GET', 'referral/team-deposits', envelope(undefined, 'No team', false));
    await home.getLevelAPI(true);
    // Sends nothing, since the refusal ended the paging; that is why only two requests are
    // expected below.
    await home.getLevelAPI(false);
    // The refusal's model is stored like any parsed reply, so the earlier team total is cleared
    // along with the list.
    expect([ids(home), home.levelHasMore, home.levelModel.data]).toEqual([[], false, undefined]);
    expect(teamPages()).toEqual(['1/10', '1/10']);
    expect(testDevices().toasts.shown).toEqual([]);
  });

  it('a reply that does not parse keeps the stored reply and the page, and shows nothing', async () => {
    signIn();
    serveTeam();
    const home = new HomeControllers();
    await home.getLevelAPI(true);
    // The amount is a string where the model wants a number, so parsing fails before the reply can
    // be stored as `levelModel`.
    server.on('GET', 'referral/team-deposits', envelope({ deposits: [{ amount: '500' }] }));
    await home.getLevelAPI(false);
    expect([home.levelPage, home.levelHasMore, home.isLevelLoading, ids(home).length]).toEqual([
      2,
      true,
      false,
      10,
    ]);
    expect(home.levelModel.data?.summary?.l1L2DepositsTotal).toBe(11501);
    // List failures go to the log under the list's own prefix and not to a toast.
    expect(testDevices().logs.lines.some((line) => line.startsWith('Team deposits error: '))).toBe(
      true,
    );
    expect(testDevices().toasts.shown).toEqual([]);
  });

  it('paging notifications never moves the team-deposit page, and the other way round', async () => {
    signIn();
    serveTeam();
    server.on('GET', 'notifications', (request: RecordedRequest) => {
      const page = Number(request.query.get('page'));
      return envelope({ data: page <= 3 ? [{ _id: `n${page}` }] : [] });
    });
    const home = new HomeControllers();
    await home.getLevelAPI(true);
    await home.getNotificationData(true);
    for (let i = 0; i < 4; i++) await home.getNotificationData(false); // pages 2, 3, then the empty 4
    expect(home.hasMore).toBe(false);
    // The notifications have just run out at page 4, yet the team list still asks for its own page
    // 2.
    await home.getLevelAPI(false);
    expect(teamPages()).toEqual(['1/10', '2/10']);
    expect(home.levelHasMore).toBe(true);
    await home.getLevelAPI(false);
    await home.getLevelAPI(false); // page 4 is empty
    expect(home.levelHasMore).toBe(false);
    // A refresh reopens a list that had ended: it asks for page 1 again and the next scroll gets
    // page 2.
    await home.getNotificationData(true);
    await home.getNotificationData(false);
    const notificationPages = server.made('GET', 'notifications').map((r) => r.query.get('page'));
    expect(notificationPages.slice(-2)).toEqual(['1', '2']);
    expect([home.currentPage, home.hasMore]).toEqual([3, true]);
  });

  it('a refresh during a further-page load drops the older page', async () => {
    signIn();
    serveTeam();
    const home = new HomeControllers();
    await home.getLevelAPI(true);
    const held = server.hold('GET', 'referral/team-deposits');
    const stale = home.getLevelAPI(false); // page 2, held
    // Waiting here fixes the order of the held requests: index 0 is the old page 2 and index 1 the
    // refresh.
    await held.arrived(1);
    const fresh = home.getLevelAPI(true); // page 1 again, held too
    await held.arrived(2);
    held.release(1); // the refresh answers first ...
    await fresh;
    held.release(0); // ... then the old page 2
    await stale;
    expect(ids(home)).toEqual(deposits.slice(0, 10).map((d) => d._id));
    expect([home.levelPage, home.isLevelLoading]).toEqual([2, false]);
    // Had the late page 2 been stored the total would read 11502; the list drops it before its
    // model reaches `levelModel`.
    expect(home.levelModel.data?.summary?.l1L2DepositsTotal).toBe(11501);
  });

  it('a further-page request while a refresh runs asks for nothing', async () => {
    signIn();
    serveTeam();
    const held = server.hold('GET', 'referral/team-deposits');
    const home = new HomeControllers();
    const refresh = home.getLevelAPI(true);
    // This resolves while the refresh is still held, so it neither sends a request nor waits for
    // the one that is out.
    await home.getLevelAPI(false);
    await held.arrived(1);
    held.release();
    await refresh;
    expect(teamPages()).toEqual(['1/10']);
  });
});

describe('what the screens are told of each fetch', () => {
  // Each state is given as a function of the controllers, because a sign-out puts new state
  // objects in place and one taken earlier would be out of date.
  it.each(
    fetchStateCases([
      { name: 'HomeControllers.getUserDetaile', state: (c) => c.home.userDetailsState },
      { name: 'HomeControllers.getNotificationData', state: (c) => c.home.notificationList.state },
      { name: 'HomeControllers.getLevelAPI', state: (c) => c.home.levelList.state },
    ]),
  )('%s: %s', async (_name, _end, fetch, end, expected) => {
    // Whatever way the fetch ends, `loading` has to be down again; the other expected fields come
    // from the case.
    expect(await stateAfter(server, fetch, end)).toEqual({ ...expected, loading: false });
  });
});
