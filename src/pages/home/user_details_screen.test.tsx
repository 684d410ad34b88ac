/**
 * East of UTC, where a late-evening UTC time is already the next day.
 * @timezone Asia/Kolkata
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeControllers } from '../../controllers/home_controllers';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope } from '../../testing/test_server';
import { formatDate, UserDetailsScreen } from './user_details_screen';

const server = useTestServer({ token: 'tok' });

/**
 * Replaced before each test, so no loaded profile or error carries over. The screen works on this
 * same instance, which lets the tests call getUserDetaile and read its state directly.
 */
let home: HomeControllers;
beforeEach(() => {
  home = registry.put(new HomeControllers(), { permanent: true });
});

/**
 * isActive and referralCode are left out and the phone number is empty on purpose: the tests below
 * rely on "Inactive", on the missing referral tile and on the blank phone value.
 */
const user = {
  userId: 'QV100001',
  email: 'demo@quorvi.test',
  phoneNumber: '',
  role: 'user',
  registeredAt: '2024-12-31T23:30:00.000Z',
  wallet: { balance: 1250.5, totalCredited: 2000, totalDebited: 749.5 },
};

/**
 * The reply has to be registered before rendering, because the screen starts its fetch as it
 * opens.
 */
async function show(data: unknown) {
  server.on('GET', 'auth/me', envelope(data));
  renderApp(() => <UserDetailsScreen />);
  await fetched(1);
}

/** Waits until `count` requests of the details have been answered. */
async function fetched(count: number) {
  // Both checks are needed. The request is counted before its reply has been handled, and the
  // loading flag alone could still be false before the fetch begins. The count runs over the whole
  // test, so a retry after the first load waits for 2.
  await waitFor(() => {
    expect(server.made('GET', 'auth/me')).toHaveLength(count);
    expect(home.isNotificationLoading).toBe(false);
  });
}

/**
 * Climbs from the label to an ancestor that also holds the value, so within() can tell this tile's
 * "N/A" or blank from another's. It depends on the nesting inside Tile: wrapping the label in one
 * more view would break it.
 */
const tile = (label: string) => screen.getByText(label).parent!.parent!;

describe('the registration date', () => {
  // The clock here is 5:30 ahead of UTC. 10:00Z becomes 15:30 on the same day, while 01:00+02:00
  // is 23:00Z on 31 December and so 04:30 on 1 January. Texts without a zone are not shifted.
  it.each([
    ['a UTC time, on the device clock', '2024-12-31T23:30:00.000Z', '01 Jan 2025'],
    ['a UTC time that stays on its day', '2024-12-31T10:00:00Z', '31 Dec 2024'],
    ['a time with an offset', '2025-01-01T01:00:00+02:00', '01 Jan 2025'],
    ['a time without a zone, as written', '2024-12-31T23:30:00', '31 Dec 2024'],
    ['a date alone, as written', '2024-12-31', '31 Dec 2024'],
    ['no date', '', 'N/A'],
    ['not a date', 'yesterday', 'N/A'],
  ])('%s: %s reads %s', (_name, text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe('UserDetailsScreen', () => {
  it("shows the registration date on the device's clock, amounts with two decimals, and no status when absent", async () => {
    // Confirms that the time zone set at the top took effect; the offset is negative east of UTC,
    // and 5.5 hours are 330 minutes. In another zone the date below could differ for no fault of
    // the screen.
    expect(new Date(0).getTimezoneOffset()).toBe(-330);
    await show(user);
    // 23:30 UTC on the last day of 2024 is already the new year five and a half hours east
    expect(screen.getByText('01 Jan 2025')).toBeTruthy();
    expect(screen.getByText('₹1250.50')).toBeTruthy();
    expect(screen.getByText('₹2000.00')).toBeTruthy();
    expect(screen.getByText('₹749.50')).toBeTruthy();
    expect(screen.getByText('Inactive')).toBeTruthy();
    expect(screen.queryByText('Referral Code')).toBeNull();
  });

  it('an empty phone shows nothing and no copy button; an absent one shows N/A', async () => {
    await show(user);
    expect(within(tile('Phone Number')).getByText('')).toBeTruthy();
    expect(screen.queryByLabelText('Copy Phone Number')).toBeNull();
    expect(screen.getByLabelText('Copy User ID')).toBeTruthy();

    // Drops the key altogether, since an absent number and an empty one take different branches in
    // the tile.
    const { phoneNumber: _phone, ...withoutPhone } = user;
    server.on(
      'GET',
      'auth/me',
      envelope({ ...withoutPhone, isActive: true, referralCode: 'QVDEMO' }),
    );
    await act(() => home.getUserDetaile());
    expect(within(tile('Phone Number')).getByText('N/A')).toBeTruthy();
    expect(screen.queryByLabelText('Copy Phone Number')).toBeNull();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('QVDEMO')).toBeTruthy();
  });

  it('copies the e-mail address and says so', async () => {
    await show(user);
    fireEvent.press(screen.getByLabelText('Copy Email Address'));
    await settle();
    expect(testDevices().clipboard.text).toBe('demo@quorvi.test');
    expect(testDevices().toasts.last).toEqual({
      kind: 'message',
      title: 'Copied',
      text: 'Email Address copied to clipboard',
    });
  });

  it.each([
    ['a refused reply', envelope(undefined, 'Account locked', false)],
    ['no reply', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('%s shows the reason and "Try again", never ₹0.00', async (_name, reply) => {
    // No profile has been loaded at this point, so the failure must take the place of the details.
    // Zero amounts or "Inactive" would look like facts about the account.
    server.on('GET', 'auth/me', reply);
    renderApp(() => <UserDetailsScreen />);
    await fetched(1);
    const failed = screen.getByTestId('fetch-failed');
    expect(within(failed).getByText(home.userDetailsState.error!)).toBeTruthy();
    expect(screen.queryByText('₹0.00')).toBeNull();
    expect(screen.queryByText('Inactive')).toBeNull();

    server.on('GET', 'auth/me', envelope(user));
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    await fetched(2);
    expect(screen.getByText('₹1250.50')).toBeTruthy();
  });

  it('a later failure keeps the details shown', async () => {
    await show(user);
    // The failing reply is set after a good load, so the controller already holds data when the
    // second fetch fails.
    server.on('GET', 'auth/me', { status: 502, body: '<html>Bad gateway</html>' });
    await act(() => home.getUserDetaile());
    expect(screen.getByText('₹1250.50')).toBeTruthy();
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });

  it('pulling down fetches again, with the spinner in place of the column meanwhile', async () => {
    await show(user);
    let release!: () => void;
    // Keeps the reply pending until release() is called, so the loading state can be examined
    // without a race.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', 'auth/me', async () => {
      await held;
      return envelope({ ...user, role: 'admin' });
    });
    const scroll = screen.getByTestId('user-details-scroll');
    // The handler is called directly in place of a pull gesture. The void keeps its promise from
    // act, which would otherwise wait for a reply that is still being held.
    act(() => void scroll.props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Personal Information')).toBeNull();
    release();
    await fetched(2);
    expect(screen.getByText('admin')).toBeTruthy();
    // One request for opening and one for the pull; a third would mean that the remounted column
    // had fetched by itself.
    expect(server.made('GET', 'auth/me')).toHaveLength(2);
  });
});
