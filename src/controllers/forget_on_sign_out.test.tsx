import { isDeepStrictEqual } from 'node:util';

import { AuthControllers, freshAuthUserState } from './auth_controllers';
import { DepositController, freshDepositUserState } from './deposit_controller';
import { freshHomeUserState, HomeControllers } from './home_controllers';
import { freshTaskUserState, TaskController } from './task_controllers';
import { PagedList } from '../core/paged_list';
import {
  freshControllers,
  REPLY_OPERATIONS,
  rowPath,
  type Controllers,
  type ReplyOperation,
} from '../testing/reply_operations';
import { appScreens } from '../testing/render_app';
import { useTestServer } from '../testing/test_server';
import { until } from '../testing/until';

// Everything a long-lived controller holds for the signed-in user must be gone at a
// sign-out: the controller is then, field for field, what a new one is. Each controller
// is filled through its real operations against a local service (the reply samples of
// the operations table) and through what the user types and picks, and has requests of
// the user's still on their way when the user signs out.

jest.setTimeout(20_000);

interface LongLived<T extends object = object> {
  /** Where the controller sits among the app's long-lived ones. */
  key: keyof Controllers;
  /** The controller's class; a new one is what a sign-out must leave. */
  type: abstract new (...args: never[]) => T;
  /** A new one, as the app builds it. */
  make: () => T;
  /** What the controller's own factory makes for a new user: every field of the user's. */
  userState(made: T): object;
  /** The other fields, with why they outlive a sign-out. */
  notUserState: Record<string, string>;
  /** Operations (of the operations table) still waiting for their reply at the sign-out. */
  onTheirWay: string[];
  /** What no reply fills: form texts, picks, pages scrolled to, tabs chosen. */
  fill?(c: Controllers): Promise<void>;
}

/** A row of the table below, typed by its controller. */
const longLived = <T extends object>(row: LongLived<T>) => row as unknown as LongLived;

const server = useTestServer();

const REQUEST_HELPER = 'the request helper';
/** Why a flag that guards against a second write is left up. */
const WRITE_GUARD =
  'keeps a second write from going while the last one is out; that request lowers it';

const LONG_LIVED: LongLived[] = [
  longLived({
    key: 'auth',
    type: AuthControllers,
    make: () => new AuthControllers(appScreens),
    userState: () => freshAuthUserState(),
    notUserState: {
      apiHelper: REQUEST_HELPER,
      homeController: 'the home controller this one hands the signed-in user to',
      screens: 'the sign-in screens it opens, handed over at construction',
      publicSettingModel: "the service's public settings, the same for everyone",
      isLoading: 'the busy flag of a request still out; that request lowers it',
      isOtpVerifying: WRITE_GUARD,
      otpVerifying: 'isOtpVerifying as a value the code dialog follows',
    },
    // its requests carry no session: a sign-in's replies belong to whoever is signing in
    onTheirWay: [],
    fill: async (c) => {
      const auth = c.auth;
      // a code sent to one more address: its countdown is the user's
      auth.emailController.setText('asha@quorvi.test');
      await auth.loginSendotp();
      auth.fullNameController.setText('Asha Verma');
      auth.emailController.setText('asha@quorvi.test');
      auth.mobileController.setText('9876543210');
      auth.otpController.setText('123456');
      auth.referralCodeController.setText('QVFRIEND');
    },
  }),
  longLived({
    key: 'home',
    type: HomeControllers,
    make: () => new HomeControllers(),
    userState: (made) => freshHomeUserState(made),
    notUserState: {
      apiHelper: REQUEST_HELPER,
      notificationScrollController: "where the list's view is scrolled; the view sets it",
      levelScrollController: "where the list's view is scrolled; the view sets it",
    },
    onTheirWay: ['HomeControllers.getUserDetaile'],
    fill: async (c) => {
      // a second page of each list moves its page counter on
      await c.home.getNotificationData(false);
      await c.home.getLevelAPI(false);
    },
  }),
  longLived({
    key: 'deposit',
    type: DepositController,
    make: () => new DepositController(),
    userState: () => freshDepositUserState(),
    notUserState: {
      apiHelper: REQUEST_HELPER,
      planFilterLabels: 'the same for everyone',
      isDepositLoading: WRITE_GUARD,
      isAddAccountLoading: WRITE_GUARD,
    },
    onTheirWay: ['DepositController.getwallet', 'DepositController.getPaymentMethodApi'],
    fill: async (c) => {
      const deposit = c.deposit;
      // one plan's form left for another: it waits among the other plans' forms
      for (const [plan, amount, utr] of [
        ['p1', '150', 'UTR111111'],
        ['p2', '500', 'UTR222222'],
      ]) {
        const asked = server.made('GET', 'payment/payment-methods').length;
        deposit.openDepositForm(plan, amount);
        deposit.utrController.setText(utr);
        deposit.restorePickedImage(new File([new Uint8Array([0x89, 0x50])], `${plan}.png`));
        await until(
          () => server.made('GET', 'payment/payment-methods').length > asked,
          'the payment methods to be asked for',
        );
        await until(() => !deposit.isPaymentMethodLoading, 'the payment methods');
      }
      deposit.filterPlans(1);
      deposit.upiIdController.setText('asha@okbank');
      deposit.accountHolderNameController.setText('Asha Verma');
      deposit.redeemCodeController.setText('WELCOME100');
    },
  }),
  longLived({
    key: 'task',
    type: TaskController,
    make: () => new TaskController(),
    userState: () => freshTaskUserState(),
    notUserState: {
      apiHelper: REQUEST_HELPER,
      taskTabLabels: 'the same for everyone',
    },
    onTheirWay: ['TaskController.getTaskAPI'],
    fill: async (c) => c.task.changeTab(2),
  }),
];

/** The class name a controller's operations carry in the operations table. */
const classOf = (row: LongLived) => row.type.name;

/** What `look` sees of a new controller, which is then taken out of the sign-outs again. */
function made<T>(row: LongLived, look: (controller: object) => T): T {
  const controller = row.make() as { onClose?(): void };
  try {
    return look(controller);
  } finally {
    controller.onClose?.();
  }
}

function operation(name: string): ReplyOperation {
  const row = REPLY_OPERATIONS.find((r) => r.name === name);
  if (!row) throw new Error(`no operation ${name}`);
  return row;
}

/**
 * A comparable picture of what `value` holds: own fields in depth, functions left out.
 * A list's load generation is left out too: it only tells one load's replies from another's.
 */
function picture(value: unknown, above: object[] = []): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (above.includes(value)) return '<cycle>';
  const path = [...above, value];
  if (value instanceof Blob) return { file: (value as File).name, size: value.size };
  if (value instanceof Map) return { Map: [...value].map((entry) => picture(entry, path)) };
  if (value instanceof Set) return { Set: [...value].map((v) => picture(v, path)) };
  if (Array.isArray(value)) return value.map((v) => picture(v, path));
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value).sort(([a], [b]) => a.localeCompare(b))) {
    if (typeof field === 'function') continue;
    if (value instanceof PagedList && (key === 'generation' || key === 'firstPage')) continue;
    fields[key] = picture(field, path);
  }
  return { [value.constructor?.name ?? 'Object']: fields };
}

/** The fields of a controller that are the user's, each as a picture. */
function userFields(row: LongLived, controller: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(controller)
      .filter(([key, field]) => typeof field !== 'function' && !(key in row.notUserState))
      .map(([key, field]) => [key, picture(field)]),
  );
}

const everyController = (pictureOf: (row: LongLived) => Record<string, unknown>) =>
  Object.fromEntries(LONG_LIVED.map((row) => [row.key, pictureOf(row)]));

/** Runs every operation of the long-lived controllers with its good reply, then the fills. */
async function fillWithAUser(c: Controllers): Promise<void> {
  const names = LONG_LIVED.map((row) => `${classOf(row)}.`);
  const rows = REPLY_OPERATIONS.filter((row) => names.some((name) => row.name.startsWith(name)));
  // the writes first: their successes empty forms and fetch lists again
  const ordered = [
    ...rows.filter((row) => row.method !== 'GET'),
    ...rows.filter((row) => row.method === 'GET'),
  ];
  for (const row of ordered) {
    row.prepare?.(c, server);
    server.on(row.method, rowPath(row), { status: 200, body: row.sample });
    await row.run(c);
  }
  for (const row of LONG_LIVED) await row.fill?.(c);
}

/** Starts the operations on their way at the sign-out; resolves once each is waiting. */
async function requestsOnTheirWay(c: Controllers): Promise<{ release(): Promise<unknown> }> {
  const names = LONG_LIVED.flatMap((row) => row.onTheirWay);
  const holds = names.map((name) => {
    const row = operation(name);
    const held = server.hold(row.method, rowPath(row));
    return { held, running: row.run(c) };
  });
  for (const { held } of holds) await held.arrived();
  return {
    release: () => {
      holds.forEach(({ held }) => held.release());
      return Promise.all(holds.map(({ running }) => running));
    },
  };
}

describe('a sign-out', () => {
  it('leaves every long-lived controller as a new one, with requests of the user still out', async () => {
    const c = freshControllers();
    // taken now: a new controller that shared an object with the filled one would
    // otherwise look filled too
    const fresh = everyController((row) => made(row, (m) => userFields(row, m)));

    await fillWithAUser(c);
    const out = await requestsOnTheirWay(c);
    const filled = everyController((row) => userFields(row, c[row.key]));
    // a field the fill leaves as a new controller has it would pass below unseen
    const unfilled = LONG_LIVED.flatMap((row) =>
      Object.keys(fresh[row.key])
        .filter((key) => isDeepStrictEqual(filled[row.key][key], fresh[row.key][key]))
        .map((key) => `${row.key}.${key}`),
    );
    expect(unfilled).toEqual([]);
    const objectsBefore = LONG_LIVED.map((row) => ({ ...c[row.key] }) as Record<string, unknown>);

    await c.auth.logout();

    expect(everyController((row) => userFields(row, c[row.key]))).toEqual(fresh);
    // no object of the last user's stays in place: a shared one would carry what they filled
    const keptObjects = LONG_LIVED.flatMap((row, i) =>
      Object.keys(fresh[row.key])
        .filter((key) => {
          const before = objectsBefore[i][key];
          return (
            typeof before === 'object' && before !== null && c[row.key][key as never] === before
          );
        })
        .map((key) => `${row.key}.${key}`),
    );
    expect(keptObjects).toEqual([]);

    // the replies of the last user's requests, arriving now, change nothing
    await out.release();
    expect(everyController((row) => userFields(row, c[row.key]))).toEqual(fresh);
  });

  it.each(LONG_LIVED.map((row) => [classOf(row), row] as const))(
    '%s holds only what its factory makes and fields named with why they stay',
    (_name, row) => {
      // the controllers a new one finds in the registry
      freshControllers();
      const [madeFields, users] = made(row, (controller) => [
        Object.entries(controller)
          .filter(([, field]) => typeof field !== 'function')
          .map(([key]) => key),
        Object.keys(row.userState(controller)),
      ]);
      expect({
        neither: madeFields.filter((key) => !users.includes(key) && !(key in row.notUserState)),
        both: users.filter((key) => key in row.notUserState),
        namedButAbsent: Object.keys(row.notUserState).filter((key) => !madeFields.includes(key)),
      }).toEqual({ neither: [], both: [], namedButAbsent: [] });
    },
  );
});
