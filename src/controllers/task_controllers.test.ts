/*
 * Drives TaskController against a test server and checks the task list, loading flag, tab and
 * toasts it ends up with. A test programs the reply to GET tasks, awaits getTaskAPI and reads the
 * controller's fields. Where a later reply should empty or spare the list, a good fetch comes
 * first, so that an already empty list cannot pass by accident. The last block checks the fetch
 * state separately, through shared cases.
 */
import { useTestServer, envelope } from '../testing/test_server';
import { testDevices } from '../testing/doubles';
import { forgetSignedInUser } from '../constant/apiservices/session';
import { TaskController } from './task_controllers';
import { fetchStateCases, stateAfter } from '../testing/fetch_states';

const server = useTestServer({ token: 'tok' });

/**
 * The second task is inactive and has no description, so listing both ids shows that neither
 * filters a task out.
 */
const tasks = [
  {
    _id: 't1',
    title: 'Complete your profile',
    description: 'Add a UPI account.',
    rewardAmount: 10,
    isActive: true,
  },
  { _id: 't2', title: 'Weekend bonus', rewardAmount: 25, isActive: false },
];

describe('getTaskAPI', () => {
  it('lists every task, inactive ones too, with the token', async () => {
    server.on('GET', 'tasks', envelope(tasks));
    const controller = new TaskController();
    const model = await controller.getTaskAPI();
    expect(server.made('GET', 'tasks')[0].headers.authorization).toBe('Bearer tok');
    expect(model).toBe(controller.taskModel);
    expect(controller.visibleTasks.map((t) => t._id)).toEqual(['t1', 't2']);
    expect(controller.isTaskLoading).toBe(false);
    expect(testDevices().toasts.shown).toEqual([]);
  });

  it('a fractional reward fails the whole fetch and keeps the list shown before', async () => {
    server.on('GET', 'tasks', envelope(tasks));
    const controller = new TaskController();
    await controller.getTaskAPI();
    const before = controller.taskModel;
    // 12.5 is not an integer, so reading the reply fails before the store step, which would have
    // replaced both taskModel and visibleTasks.
    server.on('GET', 'tasks', envelope([{ _id: 't3', rewardAmount: 12.5 }]));
    expect(await controller.getTaskAPI()).toBeUndefined();
    const toast = testDevices().toasts.last!;
    expect(toast.kind).toBe('error');
    expect(toast.text).toMatch(/^Get all plan failed: .*rewardAmount/);
    expect(controller.taskModel).toBe(before);
    expect(controller.visibleTasks.map((t) => t._id)).toEqual(['t1', 't2']);
    expect(controller.isTaskLoading).toBe(false);
  });

  // In the last column undefined means no error toast at all, while a string is the text of
  // exactly one toast.
  it.each([
    [
      'a refusal with its message',
      { status: 200, body: { success: false, message: 'Tasks are paused' } },
      'Tasks are paused',
    ],
    // the helper's own map for an error status carries its text under msg, not message
    ['a refusal with an error status', { status: 500, body: { success: false, message: 'x' } }, ''],
    ['a reply without data', { status: 200, body: { success: true } }, undefined],
  ])('%s empties the list', async (_name, reply, toast) => {
    server.on('GET', 'tasks', envelope(tasks));
    const controller = new TaskController();
    await controller.getTaskAPI();
    server.on('GET', 'tasks', reply);
    // These replies are still JSON, so a model without data is stored and visibleTasks falls back
    // to an empty list.
    await controller.getTaskAPI();
    expect(controller.visibleTasks).toEqual([]);
    expect(testDevices().toasts.texts('error')).toEqual(toast === undefined ? [] : [toast]);
  });

  it('an error page is no reply: the tasks shown stay', async () => {
    server.on('GET', 'tasks', envelope(tasks));
    const controller = new TaskController();
    await controller.getTaskAPI();
    const before = controller.taskModel;
    // The HTML body cannot be read as a reply, so nothing is stored, unlike the JSON refusal with
    // status 500 above.
    server.on('GET', 'tasks', { status: 502, body: '<html>Bad gateway</html>' });
    expect(await controller.getTaskAPI()).toBeUndefined();
    expect(controller.taskModel).toBe(before);
    expect(controller.visibleTasks.map((t) => t._id)).toEqual(['t1', 't2']);
    expect(testDevices().toasts.texts('error')).toEqual([
      'Get all plan failed: The service is unavailable (502).',
    ]);
  });

  it('changing the tab leaves the tasks alone and a fetch leaves the tab alone', async () => {
    server.on('GET', 'tasks', envelope(tasks));
    const controller = new TaskController();
    await controller.getTaskAPI();
    const listed = controller.visibleTasks;
    controller.changeTab(2);
    // Compares identity, not content: even an equal list assigned anew by changeTab would fail
    // here.
    expect(controller.visibleTasks).toBe(listed);
    await controller.getTaskAPI();
    expect(controller.selectedTabIndex).toBe(2);
  });

  it('logout forgets the tasks and the chosen tab', async () => {
    server.on('GET', 'tasks', envelope(tasks));
    const controller = new TaskController();
    await controller.getTaskAPI();
    controller.changeTab(1);
    // Runs the reset that the controller registered through onSignOut when it was constructed; no
    // logout request is needed.
    forgetSignedInUser();
    expect([
      controller.visibleTasks,
      controller.taskModel.data,
      controller.selectedTabIndex,
    ]).toEqual([[], undefined, 0]);
    // Calls the function onSignOut handed back, so it has to come after the assertions, which need
    // the registration in place.
    controller.onClose();
  });
});

describe('what the screens are told of each fetch', () => {
  it.each(fetchStateCases([{ name: 'TaskController.getTaskAPI', state: (c) => c.task.taskState }]))(
    '%s: %s',
    async (_name, _end, fetch, end, expected) => {
      expect(await stateAfter(server, fetch, end)).toEqual({ ...expected, loading: false });
    },
  );
});
