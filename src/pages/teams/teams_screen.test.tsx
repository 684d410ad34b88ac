/*
 * Drives the Teams tab through a scripted server and fake devices (clipboard, share sheet,
 * toasts). The main rule under test is that a figure not yet known appears as a placeholder, while
 * 0 or 0.00 is kept for an answer that lacks the figure. The screen fetches the team and the
 * deposits itself but not the statistics, so tests that need the referral code or commissions
 * fetch them through the registered controller or by a pull. Replies are set before the action
 * that triggers a request, and a later reply for the same route takes the place of the earlier
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope } from '../../testing/test_server';
import { TeamsScreen } from './teams_screen';

// The base of the invite links expected below; its closing slash is followed directly by the query
// with the code.
process.env.EXPO_PUBLIC_WEB_ADDRESS = 'https://quorvi.test/';

const server = useTestServer({ token: 'tok' });

// written by hand: JSON.stringify would turn 1.0 into 1
const statsReply = {
  headers: { 'Content-Type': 'application/json' },
  body: '{"success":true,"message":"OK","data":{"referralCode":"QVDEMO","directReferrals":2,"indirectReferrals":1.0,"totalCommissionEarned":250.75}}',
};

/**
 * Spelled out here instead of imported from the screen, so a changed wording makes these tests
 * fail.
 */
const CODE_NOT_LOADED = 'Your referral code has not loaded yet.';

/**
 * Two members on level 1 and one on level 2, so a mix-up of the two cards would show in the
 * counts.
 */
const team = { level1: [{ fullName: 'A' }, { fullName: 'B' }], level2: [{ fullName: 'C' }] };

// The controllers must be registered before rendering, as the tests look up these same instances
// later. The replies are the good case; a test overrides the route it wants to fail, delay or
// change.
beforeEach(() => {
  registry.put(new HomeControllers(), { permanent: true });
  registry.put(new DepositController(), { permanent: true });
  server.on('GET', 'referral/my-team', envelope(team));
  server.on(
    'GET',
    'referral/team-deposits',
    envelope({ summary: { l1L2DepositsTotal: 1500 }, deposits: [] }),
  );
  server.on('GET', 'referral/stats', statsReply);
});

/**
 * Allows more time than the library's default of one second.
 */
const until = (check: () => void) => waitFor(check, { timeout: 4000 });
/** The Teams tab once its own two fetches have been answered. */
async function shown() {
  renderApp(() => <TeamsScreen />);
  // The lookup throws while a placeholder stands in for the figure, and the wait retries on that,
  // so this passes only when the real total is on screen.
  await until(() =>
    expect(screen.getByTestId('team-deposit-total').props.children).not.toBe('0.00'),
  );
  await until(() => expect(screen.getAllByText('New Team Members')).toHaveLength(2));
}

describe('TeamsScreen', () => {
  it('before the statistics are known shows placeholders, never 0', async () => {
    await shown();
    expect(screen.queryByText('+0')).toBeNull();
    expect(screen.queryByTestId('team-members')).toBeNull();
    expect(screen.queryByTestId('referral-code')).toBeNull();
    // commissions, members and code: never fetched, so not known
    expect(screen.getAllByLabelText('Not known yet')).toHaveLength(3);
    // the screen itself does not ask for the statistics
    expect(server.made('GET', 'referral/stats')).toHaveLength(0);
    expect(server.made('GET', 'referral/team-deposits')[0].query.get('page')).toBe('1');
    expect(screen.getByTestId('team-deposit-total').props.children).toBe('1500');
    // The count is rendered as a number, whereas the deposit total above has been turned into
    // text, hence 2 against '1500'.
    expect(screen.getByTestId('members-Level 1').props.children).toBe(2);
    expect(screen.getByTestId('members-Level 2').props.children).toBe(1);
  });

  // each way of the code not being known, and what makes it known
  const unknownCode: [string, (deposit: DepositController) => Promise<() => Promise<unknown>>][] = [
    ['never asked for', async (deposit) => () => deposit.getCommissionApi()],
    [
      'its fetch failed',
      async (deposit) => {
        // A gateway's HTML page stands for a failed fetch. The good reply is put back only in the
        // returned function, so the code stays unknown while the buttons are pressed.
        server.on('GET', 'referral/stats', { status: 502, body: '<html>Bad gateway</html>' });
        await act(() => deposit.getCommissionApi());
        return () => {
          server.on('GET', 'referral/stats', statsReply);
          return deposit.getCommissionApi();
        };
      },
    ],
    [
      'its fetch has not answered',
      async (deposit) => {
        // The request reaches the server but gets no answer until it is released, which keeps the
        // fetch in flight during the presses.
        const held = server.hold('GET', 'referral/stats');
        let running: Promise<unknown> = Promise.resolve();
        // The promise is stored, not returned to act: waiting for it here would never end, because
        // the reply is held. The returned function hands over this same promise after the release.
        act(() => {
          running = deposit.getCommissionApi();
        });
        await held.arrived();
        return () => {
          held.release();
          return running;
        };
      },
    ],
    [
      'the service sent statistics without one',
      async (deposit) => {
        // This fetch succeeds, yet there is no code. It shows that the buttons must look at the
        // code itself and not just at whether the fetch went well.
        server.on('GET', 'referral/stats', envelope({ directReferrals: 2 }));
        await act(() => deposit.getCommissionApi());
        return () => {
          server.on('GET', 'referral/stats', statsReply);
          return deposit.getCommissionApi();
        };
      },
    ],
  ];

  it.each(unknownCode)(
    'while the referral code is not known (%s), Copy and Share hand out nothing and say so',
    async (_case, makeUnknown) => {
      await shown();
      const deposit = registry.find(DepositController);
      // The first call brings about the unknown state; the function it returns is kept and run
      // later to make the code known.
      const known = await makeUnknown(deposit);
      const devices = testDevices();
      // A marker on the clipboard: if it is still there after the press, nothing was written, not
      // even an empty string.
      devices.clipboard.text = 'copied earlier';

      fireEvent.press(screen.getByLabelText('Copy referral code'));
      await settle();
      expect(devices.clipboard.text).toBe('copied earlier');
      expect(devices.toasts.last).toEqual({ kind: 'error', text: CODE_NOT_LOADED });
      // Both buttons give the same message, so looking at the last toast could not tell whether
      // Share raised its own. Only toasts after this count are compared.
      const toastsBefore = devices.toasts.shown.length;
      fireEvent.press(screen.getByText('Share'));
      await settle();
      expect(devices.shareSheet.messages).toEqual([]);
      expect(devices.toasts.shown.slice(toastsBefore)).toEqual([
        { kind: 'error', text: CODE_NOT_LOADED },
      ]);

      await act(known);
      await until(() => expect(screen.getByTestId('referral-code').props.children).toBe('QVDEMO'));
      fireEvent.press(screen.getByLabelText('Copy referral code'));
      await settle();
      expect(devices.clipboard.text).toBe('QVDEMO');
      expect(devices.toasts.last).toEqual({ kind: 'success', text: 'Referral Code Copied' });
      fireEvent.press(screen.getByText('Share'));
      await settle();
      // Exactly one message, so the refused press earlier left nothing behind in the share sheet.
      expect(devices.shareSheet.messages).toEqual(['https://quorvi.test/?invite=QVDEMO']);
    },
  );

  it('pull-to-refresh fetches only the statistics and fills the banner', async () => {
    await shown();
    // The screen's own two fetches are over by now, so whatever follows this count was caused by
    // the pull.
    const before = server.requests.length;
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(server.requests.slice(before).map((r) => r.path)).toEqual(['referral/stats']);
    expect(screen.getByText('+250.75')).toBeTruthy();
    // 2 direct plus 1.0 indirect: the fraction form in the reply carries over to the sum.
    expect(screen.getByTestId('team-members').props.children).toBe('3.0');
    expect(screen.getByTestId('referral-code').props.children).toBe('QVDEMO');
    fireEvent.press(screen.getByText('Share'));
    await settle();
    expect(testDevices().shareSheet.messages).toEqual(['https://quorvi.test/?invite=QVDEMO']);
  });

  it('where the browser copies the link instead of sharing, says so', async () => {
    testDevices().shareSheet.outcome = 'copied';
    await shown();
    // Without the code Share would stop at its error toast and never reach the share sheet.
    await act(() => registry.find(DepositController).getCommissionApi());
    fireEvent.press(screen.getByText('Share'));
    await settle();
    expect(testDevices().toasts.last).toEqual({
      kind: 'success',
      text: 'Invite link copied to clipboard',
    });
  });

  it('a refused team keeps the level cards as placeholders with the reason and "Try again"; no summary shows 0.00', async () => {
    // An answered refusal, not a broken connection, so the reason in the reply can be shown on the
    // screen. The deposits reply below succeeds but has no summary, which is the case that gives
    // 0.00.
    server.on('GET', 'referral/my-team', envelope(undefined, 'No team', false));
    server.on('GET', 'referral/team-deposits', envelope({ deposits: [] }));
    renderApp(() => <TeamsScreen />);
    await until(() =>
      expect(testDevices().toasts.last).toEqual({ kind: 'error', text: 'No team' }),
    );
    await until(() => expect(server.made('GET', 'referral/team-deposits')).toHaveLength(1));
    // The request having been made does not mean its reply has been taken in; settling comes
    // before the lookups that do not wait.
    await settle();
    const failed = screen.getByTestId('team-levels-failed');
    expect(within(failed).getByText('No team')).toBeTruthy();
    expect(screen.getAllByText('New Team Members')).toHaveLength(2);
    expect(screen.queryByTestId('members-Level 1')).toBeNull();
    expect(screen.getByTestId('team-deposit-total').props.children).toBe('0.00');

    server.on('GET', 'referral/my-team', envelope(team));
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    await until(() => expect(screen.getByTestId('members-Level 1').props.children).toBe(2));
    expect(screen.queryByTestId('team-levels-failed')).toBeNull();
  });

  it('while the replies are slow shows placeholders, never 0.00, and the level cards keep theirs', async () => {
    // The two replies are held separately, so releasing the team first proves that the deposit
    // total does not depend on it.
    const teamHeld = server.hold('GET', 'referral/my-team');
    const totalHeld = server.hold('GET', 'referral/team-deposits');
    renderApp(() => <TeamsScreen />);
    await teamHeld.arrived();
    await totalHeld.arrived();
    expect(screen.queryByText('0.00')).toBeNull();
    expect(screen.queryByTestId('team-deposit-total')).toBeNull();
    teamHeld.release();
    await until(() => expect(screen.getAllByText('New Team Members')).toHaveLength(2));
    expect(screen.getByTestId('members-Level 1').props.children).toBe(2);
    expect(screen.queryByTestId('team-deposit-total')).toBeNull();
    totalHeld.release();
    await until(() => expect(screen.getByTestId('team-deposit-total').props.children).toBe('1500'));
  });

  it('with no reply shows the failures and placeholders; a later failure keeps the figures', async () => {
    const down = { status: 502, body: '<html>Bad gateway</html>' };
    server.on('GET', 'referral/my-team', down);
    server.on('GET', 'referral/team-deposits', down);
    server.on('GET', 'referral/stats', down);
    const deposit = registry.find(DepositController);
    // The screen does not ask for the statistics, so they have to fail here for the banner to
    // count them among its failures.
    await act(() => deposit.getCommissionApi());
    renderApp(() => <TeamsScreen />);
    await until(() => expect(screen.getByTestId('team-levels-failed')).toBeTruthy());
    await until(() => expect(screen.getByTestId('teams-figures-failed')).toBeTruthy());
    expect(screen.queryByText('0.00')).toBeNull();
    expect(screen.queryByText('+0')).toBeNull();
    expect(screen.getAllByText('New Team Members')).toHaveLength(2);
    expect(screen.getAllByLabelText('Not known yet')).toHaveLength(6); // 3 banner, code, 2 cards

    // the banner's "Try again" runs only what failed, and fills it
    server.on('GET', 'referral/team-deposits', envelope({ summary: { l1L2DepositsTotal: 1500 } }));
    server.on('GET', 'referral/stats', envelope({ totalCommissionEarned: 10, referralCode: 'QV' }));
    const failed = screen.getByTestId('teams-figures-failed');
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    await until(() => expect(screen.getByTestId('team-deposit-total').props.children).toBe('1500'));
    await until(() => expect(screen.getByText('+10')).toBeTruthy());

    server.on('GET', 'referral/stats', down);
    // A failure after a success: the figure from the earlier answer stays and no failure notice
    // replaces it.
    await act(() => deposit.getCommissionApi());
    expect(screen.getByText('+10')).toBeTruthy();
    expect(screen.queryByTestId('teams-figures-failed')).toBeNull();
  });

  it('"Total Team Deposit" opens the level list', async () => {
    await shown();
    fireEvent.press(screen.getByText('Total Team Deposit'));
    expect(navigator.routes).toHaveLength(2);
    // The pushed route is built but not rendered; the name of its lazy wrapper is enough to tell
    // which screen would open.
    const pushed = navigator.routes[1].build() as { type?: { displayName?: string } };
    expect(pushed.type?.displayName).toBe('Lazy(LevelScreen)');
  });
});
