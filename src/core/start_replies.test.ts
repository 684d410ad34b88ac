/*
 * Runs the page's generated start-up script against a test server and checks what the request
 * helper does with the requests it left behind. Each test sets the server's reply, runs the
 * script, adopts its requests and then calls the helper. That order matters: adopting reads the
 * page's global once and deletes it, so the script must have run before.
 */
import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { startRequestsScript } from '../../scripts/web_build';
import { envelope, useTestServer } from '../testing/test_server';
import { until } from '../testing/until';
import { adoptStartReplies } from './start_replies';

const server = useTestServer();
/**
 * The short time-out also bounds how long the stalled request below can hold up its test.
 */
const helper = () => new ApiHelperMethod({ timeout: 300 });

/** The page's own script, as the web page runs it before the app's code. */
const pageAsks = (...paths: string[]) =>
  new Function(startRequestsScript(paths.map((path) => `${server.baseUrl}${path}`)))();

describe("the page's start-up requests, taken by the request helper", () => {
  it('gives the answer to the first GET of its address only, and without a token', async () => {
    server.on('GET', 'app/settings', envelope({ maintenanceMode: true }));
    pageAsks('app/settings');
    const release = adoptStartReplies();
    const url = `${server.baseUrl}app/settings`;
    // a request with a token is the user's own: never the page's answer
    await helper().getAPI(url, { token: 'tok' });
    const first = await helper().getAPI(url);
    const second = await helper().getAPI(url);
    release();
    expect(first).toEqual(second);
    expect(first).toMatchObject({ success: true, data: { maintenanceMode: true } });
    // The page's own request, the one with the token and `second` make three; `first` uses up the
    // page's answer.
    expect(server.made('GET', 'app/settings')).toHaveLength(3);
  });

  it("gives up on a page's request that stalls at the helper's time-out, and cancels it", async () => {
    server.on('GET', 'app/update', { stall: true });
    pageAsks('app/update');
    const release = adoptStartReplies();
    const result = await helper().getAPI(`${server.baseUrl}app/update`);
    release();
    expect(result).toEqual({ status: false, message: 'The service took too long to answer.' });
    // the page's request is the only one made, and it has been let go
    expect(server.made('GET', 'app/update')).toHaveLength(1);
    // The cancellation reaches the server asynchronously, so this polls instead of checking at
    // once.
    await until(() => server.unanswered === 0, "the page's request to be dropped");
  });

  it('leaves nothing behind for a later start once released', async () => {
    server.on('GET', 'app/settings', envelope({ maintenanceMode: false }));
    pageAsks('app/settings');
    // Releasing aborts the request, which might otherwise be cancelled before the server had
    // counted it.
    await until(() => server.made('GET', 'app/settings').length === 1, "the page's request");
    adoptStartReplies()();
    await helper().getAPI(`${server.baseUrl}app/settings`);
    // One from the page and one from the helper, which found nothing left to take.
    expect(server.made('GET', 'app/settings')).toHaveLength(2);
  });
});
