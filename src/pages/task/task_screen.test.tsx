/*
 * Renders the task screen against a scripted server and checks what a user sees: card titles, the
 * moving tab highlight, the empty state and a Claim button that sends nothing. A fresh controller
 * goes into the registry before each test, and the screen picks up that same instance, so a test
 * can preset or inspect it. Replies are registered before rendering, since rendering sets off the
 * fetch.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TaskController } from '../../controllers/task_controllers';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope } from '../../testing/test_server';
import { TaskScreen } from './task_screen';

const server = useTestServer({ token: 'tok' });

let controller: TaskController;
beforeEach(() => {
  controller = registry.put(new TaskController(), { permanent: true });
});

/**
 * The pattern needs at least one character, so element 0 is the title and an empty description is
 * not matched.
 */
const cardTitles = () =>
  screen
    .getAllByTestId('task-card')
    .map((card) => within(card).getAllByText(/.+/)[0].props.children);

describe('TaskScreen', () => {
  it('every tab lists the same tasks; only the highlight moves; Claim does nothing', async () => {
    server.on(
      'GET',
      'tasks',
      envelope([
        { _id: 't1', title: 'Invite 3 friends', rewardAmount: 100 },
        { _id: 't2', isActive: false },
      ]),
    );
    renderApp(() => <TaskScreen />);
    await screen.findAllByTestId('task-card');
    const shown = cardTitles();
    // The second task has no title and no reward, hence "Task" and ₹0; being inactive does not
    // hide it.
    expect(shown).toEqual(['Invite 3 friends', 'Task']);
    expect(screen.getByText('₹0')).toBeTruthy();
    for (const tab of ['Team Growth', 'Daily Tasks', 'Newbie Tasks']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByRole('tab', { name: tab }).props.accessibilityState).toEqual({
        selected: true,
      });
      expect(cardTitles()).toEqual(shown);
    }
    fireEvent.press(screen.getAllByRole('button', { name: 'Claim' })[0]);
    await settle();
    // The single request is the first list fetch; the tab presses and Claim added none.
    expect(server.requests).toHaveLength(1);
    expect(testDevices().toasts.shown).toEqual([]);
  });

  it.each([
    ['an empty list', envelope([])],
    ['no list at all', envelope()],
  ])('%s shows the empty state', async (_name, reply) => {
    server.on('GET', 'tasks', reply);
    renderApp(() => <TaskScreen />);
    await waitFor(() => {
      // Both checks are needed: the loading flag alone could be false before the fetch has
      // started.
      expect(server.made('GET', 'tasks')).toHaveLength(1);
      expect(controller.isTaskLoading).toBe(false);
    });
    expect(screen.getByText('No tasks found')).toBeTruthy();
    expect(screen.getByText('New tasks will appear here.')).toBeTruthy();
  });

  it('a tab chosen on an earlier visit is still highlighted', async () => {
    server.on('GET', 'tasks', envelope([]));
    controller.changeTab(1);
    renderApp(() => <TaskScreen />);
    await screen.findByText('No tasks found');
    expect(screen.getByRole('tab', { name: 'Team Growth' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});
