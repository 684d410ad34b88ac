/*
 * Tests the level screen's paging, failure, empty and loading states against a scripted server.
 * Most cases load the first page through the controller before rendering, because the screen does
 * not fetch when it is shown. They then send scroll or layout events and compare the page numbers
 * requested. A fresh HomeControllers goes into the registry before each test, so the screen and
 * the assertions work on the same instance.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeControllers } from '../../controllers/home_controllers';
import { registry } from '../../core/registry';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope, type RecordedRequest } from '../../testing/test_server';
import { LevelScreen } from './level_screen';

const server = useTestServer({ token: 'tok' });

let home: HomeControllers;
beforeEach(() => {
  home = registry.put(new HomeControllers(), { permanent: true });
});

/**
 * Ten rows. The second has neither user nor incomeAmount, to exercise both fallbacks, and the
 * eight fillers all carry a commission so that "₹0" can appear only once.
 */
const deposits = [
  { _id: 'd1', user: { fullName: 'Ravi Kumar' }, amount: 1500.5, incomeAmount: 150 },
  { _id: 'd2', amount: 2000 },
  ...Array.from({ length: 8 }, (_, i) => ({
    _id: `x${i}`,
    user: { fullName: `Member ${i}` },
    amount: 100,
    incomeAmount: 10,
  })),
];

/**
 * Pages count from 1, so page 1 reads pages[0]. Any page past the end gets an empty list, which is
 * how the controller learns that there is no more.
 */
function serve(pages: unknown[][]) {
  server.on('GET', 'referral/team-deposits', (request: RecordedRequest) =>
    envelope({ deposits: pages[Number(request.query.get('page')) - 1] ?? [] }),
  );
}

/**
 * The view is fixed at 700 high, so the distance left is contentHeight - offset - 700: an offset
 * of 620 in 1500 leaves 180.
 */
const scrollTo = (offset: number, contentHeight: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('level-list'), {
      nativeEvent: {
        contentOffset: { y: offset, x: 0 },
        contentSize: { height: contentHeight, width: 390 },
        layoutMeasurement: { height: 700, width: 390 },
      },
    });
  });

const until = (check: () => void) => waitFor(check, { timeout: 4000 });
/**
 * Lists the page of each request in order, so one comparison checks both which pages were asked
 * for and how often.
 */
const pagesAsked = () =>
  server.made('GET', 'referral/team-deposits').map((r) => r.query.get('page'));

describe('LevelScreen', () => {
  it('shows what the Teams tab loaded, one card per deposit, without fetching', async () => {
    serve([deposits]);
    await home.getLevelAPI(true);
    renderApp(() => <LevelScreen />);
    // The single request is the test's own; rendering added none.
    expect(pagesAsked()).toEqual(['1']);
    expect(screen.getByText('Level')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('₹1500.5')).toBeTruthy();
    expect(screen.getByText('₹150')).toBeTruthy();
    // a deposit without user or commission
    expect(screen.getByText('Unknown User')).toBeTruthy();
    expect(screen.getByText('₹2000')).toBeTruthy();
    // Text matches are exact by default, so "₹2000" does not count here.
    expect(screen.getAllByText('₹0')).toHaveLength(1);
    expect(screen.getByTestId('level-more')).toBeTruthy();
  });

  it('asks for the next page within 200 px of the end, once, until an empty page', async () => {
    // The second page reuses three fillers under new ids, since repeated ids would give rows the
    // same key. Ten plus three makes the 13 expected below.
    serve([deposits, deposits.slice(2, 5).map((d) => ({ ...d, _id: `p2-${d._id}` }))]);
    await home.getLevelAPI(true);
    renderApp(() => <LevelScreen />);
    scrollTo(100, 1500); // 700 from the end
    await until(() => expect(home.isLevelLoading).toBe(false));
    expect(pagesAsked()).toEqual(['1']);
    // Three events at 180, 160 and 140 from the end imitate one continuing scroll; only the first
    // may send a request, as the others arrive while it is loading.
    scrollTo(620, 1500); // 180 from the end
    scrollTo(640, 1500);
    scrollTo(660, 1500);
    await until(() => expect(home.levelDeposits).toHaveLength(13));
    expect(pagesAsked()).toEqual(['1', '2']);
    await settle();
    // Leaves 100, so page 3 is requested; it comes back empty and clears levelHasMore. The later
    // scroll to 1000 leaves 0 and must still request nothing.
    scrollTo(900, 1700);
    await until(() => expect(home.levelHasMore).toBe(false));
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(screen.queryByTestId('level-more')).toBeNull();
    scrollTo(1000, 1700);
    await until(() => expect(home.isLevelLoading).toBe(false));
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it.each([
    ['a refused first page', envelope(undefined, 'nope', false)],
    ['a first page that does not parse', envelope({ deposits: 'none' })],
    ['a first page with no reply', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('%s shows its failure and "Try again", never "No Data Found"', async (_name, reply) => {
    server.on('GET', 'referral/team-deposits', reply);
    // Awaited without a catch: a failed load is recorded in the list's state and does not reject.
    await home.getLevelAPI(true);
    renderApp(() => <LevelScreen />);
    const failed = screen.getByTestId('fetch-failed');
    expect(within(failed).getByText(home.levelList.state.error!)).toBeTruthy();
    expect(screen.queryByText('No Data Found')).toBeNull();

    // Replaces the failing reply before the press, so the retry gets the ten deposits.
    serve([deposits]);
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByTestId('team-deposit-card')).toHaveLength(10);
  });

  it('an empty first page shows "No Data Found"', async () => {
    serve([]);
    await home.getLevelAPI(true);
    renderApp(() => <LevelScreen />);
    expect(screen.getByText('No Data Found')).toBeTruthy();
  });

  it('while the first page is slow shows a spinner, not "No Data Found"', async () => {
    serve([deposits]);
    // The hold has to be in place before the load starts. That load is not awaited until after the
    // release, or the test would wait on a reply that it is itself holding back.
    const held = server.hold('GET', 'referral/team-deposits');
    const loading = home.getLevelAPI(true);
    renderApp(() => <LevelScreen />);
    await held.arrived();
    expect(screen.getByLabelText('Loading team deposits')).toBeTruthy();
    expect(screen.queryByText('No Data Found')).toBeNull();
    held.release();
    await act(() => loading);
    expect(screen.getAllByTestId('team-deposit-card')).toHaveLength(10);
  });

  it('a list shorter than its view asks for the next page itself, so its spinner ends', async () => {
    serve([deposits.slice(0, 2)]);
    await home.getLevelAPI(true);
    renderApp(() => <LevelScreen />);
    expect(screen.getByTestId('level-more')).toBeTruthy();
    const list = screen.getByTestId('level-list');
    // Both sizes are needed to tell that 320 of content can't fill a view of 700. Such a list
    // can't scroll, so without this request the footer spinner would never go away.
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
      fireEvent(list, 'contentSizeChange', 390, 320);
    });
    await until(() => expect(home.levelHasMore).toBe(false));
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.queryByTestId('level-more')).toBeNull();
  });

  it('a list longer than its view waits for a scroll', async () => {
    serve([deposits]);
    await home.getLevelAPI(true);
    renderApp(() => <LevelScreen />);
    const list = screen.getByTestId('level-list');
    // The opposite case: 1500 of content overfills the view, so the same two events must not
    // request page 2.
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
      fireEvent(list, 'contentSizeChange', 390, 1500);
    });
    await until(() => expect(home.isLevelLoading).toBe(false));
    expect(pagesAsked()).toEqual(['1']);
  });
});
