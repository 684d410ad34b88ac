import { act, fireEvent, screen } from '@testing-library/react-native';

import * as requestHelper from '../constant/apiservices/api_helper_method';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { testDevices } from './doubles';
import {
  allEndpoints,
  busyFlags,
  freshControllers,
  outcomeProblems,
  REPLY_OPERATIONS,
  rowPath,
  runOperation,
  withRequestOptions,
  type Controllers,
  type ReplyOperation,
} from './reply_operations';
import { until } from './until';
import { envelope, refusingBaseUrl, TestServer, useTestServer } from './test_server';

// Every endpoint's operation under the failures a phone meets: nothing listening, a
// connection cut in the middle of the body, a service that never answers, an error page,
// bytes that are not UTF-8, and a body past the helper's size cap. None of them is a reply
// of the service's: each ends in the operation's own toast (its prefix, then plain words)
// with no busy flag left on, what the screen showed before stays, and the control that
// started it can be pressed again.

jest.setTimeout(30_000);

const TIMEOUT_MS = 150;
/**
 * The time-out of every other fault: far beyond what a loaded machine takes to serve
 * them, so that a reset or a large body is never taken for a time-out.
 */
const AMPLE_TIMEOUT_MS = 15_000;
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

const bodyCap = requestHelper.MAX_REPLY_BYTES;
const NO_CONNECTION = /^No connection\. Check your internet and try again\.$/;
const UNREADABLE = /^The service sent a reply that could not be read\.$/;

/** What no toast may ever carry: an address, a module, a parser's words, a stack. */
const TECHNICAL = /http|Loading module|Unexpected|JSON|\bat .+:\d+|ECONN|fetch failed|TypeError/i;

function technicalToasts(): string[] {
  return testDevices()
    .toasts.shown.filter((toast) => TECHNICAL.test(toast.text))
    .map((toast) => `technical toast: ${toast.text}`);
}

/**
 * A fetch first gets a good reply, so that there is something to keep; an action (a POST
 * or DELETE) has its own form to keep, checked by its row.
 */
async function seedGoodReply(row: ReplyOperation, c: Controllers): Promise<string[]> {
  if (row.method !== 'GET') return [];
  serve(server, row, { status: 200, body: row.sample });
  await row.run(c);
  const problems = row.shown(c, row.sample).map((p) => `seeding: ${p}`);
  testDevices().toasts.shown.length = 0;
  testDevices().logs.lines.length = 0;
  return problems;
}

/**
 * The outcome of a failure after `seedGoodReply`: for a fetch, what it showed before must
 * still be shown (in place of its row's check of a fresh state); an action's row checks
 * its form.
 */
function failureProblems(row: ReplyOperation, c: Controllers, fault: NetworkFault): string[] {
  const options = { message: fault.message };
  if (row.method !== 'GET') return outcomeProblems(row, c, outcomeOf(row, fault), options);
  const seeded = { ...row, afterFailure: undefined, afterException: undefined };
  return outcomeProblems(seeded, c, outcomeOf(row, fault), options).concat(
    row.shown(c, row.sample).map((p) => `not kept: ${p}`),
  );
}

interface NetworkFault {
  name: string;
  /** Which of the operation's failure outcomes it leads to. */
  ends: 'transport' | 'unreadable';
  /** The plain words the user is told, after the operation's prefix. */
  message: RegExp;
  /** Set when the fault cannot be staged yet. */
  skip?: string;
  /** The fault is the service not answering: the request helper's short time-out applies. */
  stalls?: true;
  arrange(server: TestServer, row: ReplyOperation): Promise<void> | void;
}

function serve(
  server: TestServer,
  row: ReplyOperation,
  reply: Parameters<TestServer['on']>[2],
): void {
  server.on(row.method, rowPath(row), reply);
}

const FAULTS: NetworkFault[] = [
  {
    name: 'connection refused',
    ends: 'transport',
    message: NO_CONNECTION,
    arrange: async () => BaseApiUrl.overrideBaseUrl(await refusingBaseUrl()),
  },
  {
    name: 'reset in the middle of the body',
    ends: 'transport',
    message: NO_CONNECTION,
    arrange: (server, row) =>
      serve(server, row, {
        headers: JSON_TYPE,
        body: JSON.stringify({ ...(row.sample as object), padding: 'x'.repeat(4096) }),
        resetAfter: 64,
      }),
  },
  {
    name: `a stall past the ${TIMEOUT_MS} ms time-out`,
    ends: 'transport',
    message: /^The service took too long to answer\.$/,
    stalls: true,
    arrange: (server, row) => serve(server, row, { stall: true }),
  },
  {
    name: 'a 503 with an HTML page',
    ends: 'unreadable',
    message: /^The service is unavailable \(503\)\.$/,
    arrange: (server, row) =>
      serve(server, row, {
        status: 503,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: '<!DOCTYPE html><html><head><title>503</title></head><body><h1>Service Unavailable</h1></body></html>',
      }),
  },
  {
    name: 'a body that is not valid UTF-8',
    ends: 'transport',
    message: UNREADABLE,
    arrange: (server, row) =>
      serve(server, row, {
        headers: JSON_TYPE,
        body: Buffer.concat([
          Buffer.from('{"success":true,"message":"'),
          Buffer.from([0xc3, 0x28, 0xff]),
          Buffer.from('"}'),
        ]),
      }),
  },
  {
    name: 'a reply over the size cap',
    ends: 'transport',
    message: /^The service's reply is too large \(more than 2 MiB\)$/,
    arrange: (server, row) =>
      serve(server, row, {
        headers: JSON_TYPE,
        body: JSON.stringify({ success: true, message: 'x'.repeat(bodyCap + 1) }),
      }),
  },
  {
    name: 'a 200 whose body is not JSON',
    ends: 'unreadable',
    message: UNREADABLE,
    arrange: (server, row) =>
      serve(server, row, { headers: { 'Content-Type': 'text/plain' }, body: 'Service warming up' }),
  },
  {
    name: "a 502 with JSON that is not the service's envelope",
    ends: 'unreadable',
    message: /^The service is unavailable \(502\)\.$/,
    arrange: (server, row) =>
      serve(server, row, {
        status: 502,
        body: {
          statusCode: 502,
          error: 'Bad Gateway',
          message: `upstream ${server.baseUrl} refused`,
        },
      }),
  },
];

const outcomeOf = (row: ReplyOperation, fault: NetworkFault) =>
  fault.ends === 'transport' ? row.onTransportFailure : row.onUnreadableBody;

// One table over the endpoint list: an endpoint is covered once an operation that calls it has a row.
const covered = allEndpoints().flatMap((endpoint) =>
  REPLY_OPERATIONS.filter((row) => row.endpoint === endpoint),
);
const uncovered = allEndpoints().filter(
  (endpoint) => !REPLY_OPERATIONS.some((row) => row.endpoint === endpoint),
);
const staged = FAULTS.filter((fault) => !fault.skip);
const skipped = FAULTS.filter((fault) => fault.skip);
const cases = (rows: ReplyOperation[]) =>
  rows.flatMap((row) => staged.map((fault) => [row.name, fault.name, row, fault] as const));
const skippedCases = (rows: ReplyOperation[]) =>
  rows.flatMap((row) =>
    skipped.map((fault) => [row.name, `${fault.name} (${fault.skip})`, row, fault] as const),
  );

const server = useTestServer();
afterAll(() => {
  const withControl = covered.filter((row) => row.control).length;
  process.stdout.write(
    `network faults: ${covered.length * staged.length} operation cases and ${withControl * staged.length} screen cases` +
      ` (${covered.length} operations x ${staged.length} faults; skipped: ${skipped.map((f) => `${f.name}, ${f.skip}`).join('; ') || 'none'})\n` +
      `network faults: endpoints without an operation yet (${uncovered.length} of ${allEndpoints().length}): ${uncovered.join(', ')}\n`,
  );
});

function prepared(row: ReplyOperation, fault: NetworkFault): Controllers {
  const c = freshControllers();
  const timeout = fault.stalls ? TIMEOUT_MS : AMPLE_TIMEOUT_MS;
  withRequestOptions(
    c,
    () => new requestHelper.ApiHelperMethod({ timeout, uploadTimeout: timeout }),
  );
  row.prepare?.(c, server);
  return c;
}

describe('every endpoint operation under network faults', () => {
  it.each(cases(covered))('%s: %s', async (_op, _fault, row, fault) => {
    const c = prepared(row, fault);
    const problems = await seedGoodReply(row, c);
    await fault.arrange(server, row);
    problems.push(...(await runOperation(row, c)));
    problems.push(...failureProblems(row, c, fault), ...technicalToasts());
    expect(problems).toEqual([]);
  });

  if (skippedCases(covered).length > 0) it.skip.each(skippedCases(covered))('%s: %s', () => {});
});

describe('the control that started it can be used again', () => {
  const rows = covered.filter((row) => row.control);

  it.each(cases(rows))('%s: %s', async (_op, _fault, row, fault) => {
    const control = row.control!;
    const c = prepared(row, fault);
    await control.open(c, server);
    // the screen's own requests may land meanwhile
    await act(() => fault.arrange(server, row));
    fireEvent.press(screen.getByRole('button', { name: control.button }));
    await until(
      () => testDevices().toasts.shown.length > 0 && Object.values(busyFlags(c)).every((on) => !on),
      `${row.name} to fail`,
    );
    expect([
      ...outcomeProblems(row, c, outcomeOf(row, fault), { message: fault.message }),
      ...technicalToasts(),
    ]).toEqual([]);

    const button = screen.getByRole('button', { name: control.button });
    expect(button.props.accessibilityState).toEqual(
      expect.objectContaining({ busy: false, disabled: false }),
    );
    expect(screen.getByText(control.button)).toBeTruthy();

    // the service is back: a second press sends the request again
    BaseApiUrl.overrideBaseUrl(server.baseUrl);
    serve(server, row, envelope(undefined, 'Please try again', false));
    const before = server.made(row.method, rowPath(row)).length;
    fireEvent.press(screen.getByRole('button', { name: control.button }));
    await until(
      () =>
        server.made(row.method, rowPath(row)).length > before &&
        Object.values(busyFlags(c)).every((on) => !on),
      'a second request to finish',
    );
  });

  if (skippedCases(rows).length > 0) it.skip.each(skippedCases(rows))('%s: %s', () => {});
});
