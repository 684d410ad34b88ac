/*
 * Checks which status and error a FetchState ends in after a series of fetch steps. Each row of
 * the table is replayed on a fresh state by `run`, and both values are compared at the end. The
 * last test also follows the loading flag, which `status` no longer shows once data is known.
 */
import { FetchState, type FetchStatus } from './fetch_state';

type Step = 'begin' | 'succeed' | 'fail' | 'settle' | 'reset';

function run(steps: Step[]): FetchState {
  const state = new FetchState();
  for (const step of steps) {
    // `fail` needs a message, so it can't share the indexed call that serves the steps without
    // arguments.
    if (step === 'fail') state.fail('No connection.');
    else state[step]();
  }
  return state;
}

describe('FetchState', () => {
  it.each<[Step[], FetchStatus, string | undefined]>([
    [[], 'unknown', undefined],
    [['begin'], 'loading', undefined],
    [['begin', 'fail'], 'failed', 'No connection.'],
    [['begin', 'fail', 'begin'], 'loading', 'No connection.'],
    [['begin', 'fail', 'begin', 'succeed'], 'known', undefined],
    [['begin', 'succeed', 'begin'], 'known', undefined],
    [['begin', 'succeed', 'begin', 'fail'], 'known', undefined],
    [['begin', 'settle'], 'unknown', undefined],
    [['begin', 'succeed', 'reset'], 'unknown', undefined],
  ])('%j ends %s', (steps, status, error) => {
    const state = run(steps);
    expect(state.status).toBe(status);
    expect(state.error).toBe(error);
  });

  it('is loading while a refresh of known data runs, and stops when it ends', () => {
    const state = run(['begin', 'succeed', 'begin']);
    expect(state.loading).toBe(true);
    state.fail('The service took too long to answer.');
    expect(state.loading).toBe(false);
    expect(state.known).toBe(true);
  });
});
