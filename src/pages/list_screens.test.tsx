/*
 * Runs the same tests over several screens that each show one list from the service. SCREENS
 * describes each screen as a row: its request, how to serve it, what should then appear, and how
 * to register its controller. The tests know only the row, and its order of calls matters: start()
 * and the server's reply come before the render. Three rows go through the failure and slow-load
 * tests; all five go through the offline one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { DepositController } from '../controllers/deposit_controller';
import { HomeControllers } from '../controllers/home_controllers';
import { TaskController } from '../controllers/task_controllers';
import type { FetchState } from '../core/fetch_state';
import { registry } from '../core/registry';
import { testDevices } from '../testing/doubles';
import { renderApp } from '../testing/render_app';
import { envelope, useTestServer, type Reply } from '../testing/test_server';
import { NotificationScreen } from './home/notification_screen';
import { GetAddAccountScreen } from './payment/get_add_Account_screen';
import { GiftRewardScreen } from './payment/gift_reward_screen';
import { ServiceScreen } from './service/service_screen';
import { TaskScreen } from './task/task_screen';

// What every screen that is one list from the service does before its list is known.

const server = useTestServer({ token: 'tok' });

/**
 * An HTML body, not the service's JSON envelope, so it holds no message to show; the words the
 * tests look for come from the fetch state.
 */
const BAD_GATEWAY: Reply = { status: 502, body: '<html>Bad gateway</html>' };

/**
 * To cover another screen, add a row of this shape to SCREENS and name its key in the tables
 * below.
 */
interface ListScreen {
  name: string;
  Screen: ComponentType;
  /** The list's request. */
  path: string;
  /** Serves a list that has entries. */
  serve(): void;
  /** The testID of one entry, how many the served list shows, and the first one's text. */
  card: string;
  /**
   * What is on screen after the first load, not what the service holds: 10 for notifications,
   * though 25 are served.
   */
  cards: number;
  firstText: string;
  /** The page each request of the list asked for; '-' where it names none. */
  page: string;
  /**
   * The text for a list known to be empty, which must not appear during a load or after a failure.
   */
  empty: string;
  /** Registers the screen's controller; answers the list's state and its fetch. */
  start(): { state: () => FetchState; fetch: () => Promise<unknown> };
}

/**
 * More than one page of ten, so a screen that asked for a second page by mistake would show more
 * than 10 cards.
 */
const notifications = Array.from({ length: 25 }, (_, i) => ({
  _id: `n${i + 1}`,
  title: `Note ${i + 1}`,
  type: 'credit',
  isRead: true,
  createdAt: '2024-05-01T18:30:00.000Z',
}));

/**
 * Shared by the UPI, gift and contact rows. Each call registers a new controller, so no list is
 * carried over from another test.
 */
function deposit(): DepositController {
  return registry.put(new DepositController(), { permanent: true });
}

const SCREENS: Record<string, ListScreen> = {
  tasks: {
    name: 'TaskScreen',
    Screen: TaskScreen,
    path: 'tasks',
    serve: () =>
      server.on(
        'GET',
        'tasks',
        envelope([{ _id: 't1', title: 'First deposit', rewardAmount: 10 }]),
      ),
    card: 'task-card',
    cards: 1,
    firstText: 'First deposit',
    page: '-',
    empty: 'No tasks found',
    // `state` is a function here and in the other rows, so a test reads the state as it is at that
    // moment, not the one from before the request.
    start() {
      const controller = registry.put(new TaskController(), { permanent: true });
      return { state: () => controller.taskState, fetch: () => controller.getTaskAPI() };
    },
  },
  upi: {
    name: 'UPI accounts',
    Screen: GetAddAccountScreen,
    path: 'upi/my',
    serve: () =>
      server.on(
        'GET',
        'upi/my',
        envelope([{ _id: 'u1', upiId: 'demo.user@okhdfcbank', accountHolderName: 'Demo User' }]),
      ),
    card: 'upi-card',
    cards: 1,
    firstText: 'demo.user@okhdfcbank',
    page: '-',
    empty: 'No UPI Found',
    start() {
      const controller = deposit();
      return {
        state: () => controller.upiListState,
        fetch: () => controller.getAllUserUpi({ showLoader: true }),
      };
    },
  },
  gifts: {
    name: 'GiftRewardScreen',
    Screen: GiftRewardScreen,
    path: 'gift-codes/active',
    serve: () =>
      server.on(
        'GET',
        'gift-codes/active',
        envelope([
          { _id: 'g1', code: 'WELCOME50', rewardAmount: 50 },
          { _id: 'g2', code: 'FESTIVE5', rewardAmount: 5 },
        ]),
      ),
    card: 'gift-code-card',
    cards: 2,
    firstText: 'WELCOME50',
    page: '-',
    empty: 'No Gift Reward Found',
    start() {
      const controller = deposit();
      return { state: () => controller.rewardState, fetch: () => controller.getAllReward() };
    },
  },
  notifications: {
    name: 'NotificationScreen',
    Screen: NotificationScreen,
    path: 'notifications',
    // The one row whose reply depends on the request: page 1 with a limit of 10 is slice(0, 10),
    // "Note 1" to "Note 10".
    serve: () =>
      server.on('GET', 'notifications', (request) => {
        const page = Number(request.query.get('page'));
        const limit = Number(request.query.get('limit'));
        return envelope({ data: notifications.slice((page - 1) * limit, page * limit) });
      }),
    card: 'notification-card',
    cards: 10,
    firstText: 'Note 1',
    page: '1',
    empty: 'No Notifications Found',
    start() {
      const home = registry.put(new HomeControllers(), { permanent: true });
      return {
        state: () => home.notificationList.state,
        // true reloads from the first page, which is why both requests of the offline test name
        // page 1.
        fetch: () => home.getNotificationData(true),
      };
    },
  },
  contacts: {
    name: 'ServiceScreen',
    Screen: ServiceScreen,
    path: 'contacts',
    serve: () =>
      server.on(
        'GET',
        'contacts',
        envelope([{ type: 'email', label: 'Email Support', value: 'support@quorvi.test' }]),
      ),
    card: 'contact-row',
    cards: 1,
    firstText: 'Email Support',
    page: '-',
    empty: 'No service available',
    start() {
      const controller = deposit();
      return { state: () => controller.serviceState, fetch: () => controller.getService() };
    },
  },
};

/**
 * Gives the rows in the order of the keys. SCREENS is typed with plain string keys, so the
 * compiler does not check the spelling of a key given here.
 */
const table = (...keys: (keyof typeof SCREENS)[]) => keys.map((key) => SCREENS[key]);

/** Waits for the served list, and checks its entries and the first one's text. */
async function listShown(row: ListScreen): Promise<void> {
  // Waits for the first cards to appear, then the count is checked at once, so the entries are
  // expected to arrive together.
  const cards = await screen.findAllByTestId(row.card);
  expect(cards).toHaveLength(row.cards);
  expect(within(cards[0]).getByText(row.firstText)).toBeTruthy();
}

// Notifications and contacts are not in this table. The notification screen, for one, labels its
// spinner "Loading notifications", which the exact "Loading" below would not match.
describe.each(table('tasks', 'upi', 'gifts'))('$name before the list is known', (row) => {
  it('a failed first load shows plain words and "Try again", never the empty text', async () => {
    const { state } = row.start();
    server.on('GET', row.path, BAD_GATEWAY);
    renderApp(() => <row.Screen />);
    const failed = await screen.findByTestId('fetch-failed');
    expect(state().error).toBeTruthy();
    expect(within(failed).getByText(state().error!)).toBeTruthy();
    expect(screen.queryByText(row.empty)).toBeNull();
    // The good reply must be in place before the press, because the press sends the request.
    row.serve();
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    await listShown(row);
  });

  it('a slow first load shows a spinner; a later failure keeps the list', async () => {
    const { fetch } = row.start();
    row.serve();
    // Holds the reply back, so the spinner can be checked while the request is known to be open.
    // It has to be set before the render, which sends that request.
    const held = server.hold('GET', row.path);
    renderApp(() => <row.Screen />);
    await held.arrived();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(row.empty)).toBeNull();
    held.release();
    await listShown(row);
    server.on('GET', row.path, BAD_GATEWAY);
    // Calls the controller directly, as a refresh would. The list is already known, so the failure
    // must neither empty it nor bring up the failure panel.
    await act(() => fetch());
    expect(screen.getAllByTestId(row.card)).toHaveLength(row.cards);
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });
});

describe.each(table('tasks', 'upi', 'gifts', 'notifications', 'contacts'))('$name', (row) => {
  it('opened offline, fetches once when the connection comes back', async () => {
    row.start();
    server.on('GET', row.path, BAD_GATEWAY);
    // Reported before the render, so the screen opens already offline and the later change to true
    // is a real return of the connection.
    act(() => testDevices().connectivity.report(false));
    renderApp(() => <row.Screen />);
    await screen.findByTestId('fetch-failed');
    // Served before the connection returns, since that alone must trigger the fetch; nothing is
    // pressed in this test.
    row.serve();
    act(() => testDevices().connectivity.report(true));
    await listShown(row);
    // Exactly two requests: the one that failed on opening and one after the connection came back.
    // A third would mean that the return was acted on twice. Rows without paging give '-' for
    // both.
    expect(server.made('GET', row.path).map((r) => r.query.get('page') ?? '-')).toEqual([
      row.page,
      row.page,
    ]);
  });
});
