/*
 * Checks how three components turn the progress of a fetch into what is drawn: a placeholder or
 * the figure, a failure with its retry button, or a list in one of its conditions. Cases build a
 * real `FetchState` by replaying named steps in order, render with it, and look at what is on
 * screen and mostly also at what must be absent. Two tests change a state after the render, so
 * they also prove that a mounted component follows its state without new props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FetchState } from '../fetch_state';
import { FetchFailed, Known, ListState } from './known';

/** A state walked through the steps of its fetches. */
function stateAfter(...steps: ('begin' | 'succeed' | 'fail' | 'settle')[]): FetchState {
  const state = new FetchState();
  for (const step of steps) {
    // `fail` alone takes the words to show; the other steps are called by name with no argument.
    if (step === 'fail') state.fail('No connection. Check your internet and try again.');
    else state[step]();
  }
  return state;
}

describe('Known', () => {
  // `settle` ends a fetch with neither success nor failure, so after `begin` the label goes back
  // from "Loading" to "Not known yet".
  it.each([
    ['nothing asked yet', 'Not known yet', []],
    ['a first fetch out', 'Loading', ['begin']],
    ['a first fetch failed', 'Not known yet', ['begin', 'fail']],
    ['a first reply dropped', 'Not known yet', ['begin', 'settle']],
  ] as const)('%s: a placeholder named "%s", never the figure', (_name, label, steps) => {
    render(
      <Known state={stateAfter(...steps)} width={80} size={16}>
        {() => <Text>₹0</Text>}
      </Known>,
    );
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText('₹0')).toBeNull();
  });

  // One success is enough: a later fetch, out or failed, does not take the figure away.
  it.each([
    ['known', ['begin', 'succeed']],
    ['known, then a later fetch out', ['begin', 'succeed', 'begin']],
    ['known, then a later fetch failed', ['begin', 'succeed', 'begin', 'fail']],
  ] as const)('%s: the figure', (_name, steps) => {
    render(
      <Known state={stateAfter(...steps)} width={80} size={16}>
        {() => <Text>₹10</Text>}
      </Known>,
    );
    expect(screen.getByText('₹10')).toBeTruthy();
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('needs every one of its states known', () => {
    const known = stateAfter('begin', 'succeed');
    const other = stateAfter('begin');
    render(
      <Known state={[known, other]} width={80} size={16}>
        {() => <Text>both</Text>}
      </Known>,
    );
    expect(screen.queryByText('both')).toBeNull();
    // `other` has already begun, so this completes the pair; `act` flushes the redraw before the
    // next line reads the screen.
    act(() => other.succeed());
    expect(screen.getByText('both')).toBeTruthy();
  });
});

describe('FetchFailed', () => {
  it('shows the first failure in its words with "Try again", and nothing once it is known', () => {
    const state = stateAfter('begin', 'fail');
    const retry = jest.fn();
    // The known state stands first, so the failure has to be found past it.
    render(<FetchFailed state={[stateAfter('begin', 'succeed'), state]} onRetry={retry} />);
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // `retry` is a mock and moves no state, so the test plays the successful second fetch itself.
    act(() => {
      state.begin();
      state.succeed();
    });
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });
});

describe('ListState', () => {
  // The count is 0 in each row, so the state alone decides what is shown.
  it.each([
    ['nothing asked yet', 'list-loading', []],
    ['a first load out', 'list-loading', ['begin']],
    ['a first load failed', 'fetch-failed', ['begin', 'fail']],
    ['a reply that said it is empty', 'empty', ['begin', 'succeed']],
    // a refresh empties the list first: not known to be empty until it answers
    ['a refresh out after a known list', 'list-loading', ['begin', 'succeed', 'begin']],
    ['a retry out after a failure', 'list-loading', ['begin', 'fail', 'begin']],
  ] as const)('empty, %s: shows %s', (_name, shown, steps) => {
    render(
      <ListState
        state={stateAfter(...steps)}
        count={0}
        empty={<Text testID="empty">No Data Found</Text>}
        onRetry={() => {}}
      >
        {() => <Text testID="entries">entries</Text>}
      </ListState>,
    );
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The four ids exclude one another: when `empty` is shown, the other three must be absent.
    const others = ['list-loading', 'fetch-failed', 'empty', 'entries'].filter(
      (id) => id !== shown,
    );
    for (const id of others) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('entries are shown whatever the state says', () => {
    // The same steps with a count of 0 show the failure; two entries outrank it.
    render(
      <ListState state={stateAfter('begin', 'fail')} count={2} empty={null} onRetry={() => {}}>
        {() => <Text testID="entries">entries</Text>}
      </ListState>,
    );
    expect(screen.getByTestId('entries')).toBeTruthy();
  });
});
