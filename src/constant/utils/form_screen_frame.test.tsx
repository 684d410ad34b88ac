/*
 * Checks that a pushed form closes only when its own send succeeds. Each test opens the form above
 * a base screen, presses Send, and settles the promise by hand, so it controls what happens while
 * the send is pending. The length of the navigator's stack then shows whether the form closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { navigator } from '../../core/navigation';
import { renderApp, settle } from '../../testing/render_app';
import { FormScreenFrame, useFormAction } from './form_screen_frame';

/** A form whose sends the test answers one by one. */
function form(blocked = false) {
  // One resolver per send that got past `blocked`; it is added synchronously during the press, so
  // the length can be checked at once.
  const sends: ((done: boolean) => void)[] = [];
  function Form() {
    const send = useFormAction(
      () => blocked,
      () => new Promise<boolean>((resolve) => sends.push(resolve)),
    );
    return (
      <FormScreenFrame
        title="Form"
        testID="form-screen"
        heading="The form"
        action={
          <Pressable accessibilityRole="button" onPress={send}>
            <Text>Send</Text>
          </Pressable>
        }
      >
        <Text>fields</Text>
      </FormScreenFrame>
    );
  }
  return { Form, sends };
}

async function openForm(Form: () => React.JSX.Element) {
  renderApp(() => <Text>below</Text>);
  act(() => {
    navigator.push(() => <Form />);
  });
  await settle();
  expect(screen.getByRole('header', { name: 'The form' })).toBeTruthy();
}

describe('a form screen', () => {
  it.each([
    ['a success closes it', true, 1],
    ['a refusal keeps it open', false, 2],
  ])('%s', async (_name, answer, routes) => {
    const { Form, sends } = form();
    await openForm(Form);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(sends).toHaveLength(1);
    // The async act lets the hook's `then` callback run before the routes are counted.
    await act(async () => sends[0](answer));
    await settle();
    expect(navigator.routes).toHaveLength(routes);
  });

  it('a blocked form sends nothing', async () => {
    const { Form, sends } = form(true);
    await openForm(Form);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(sends).toHaveLength(0);
  });

  it('a success after the form was closed closes nothing else', async () => {
    const { Form, sends } = form();
    await openForm(Form);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The stack goes from 2 routes to 1, then back to 2 with "next" on top; closing the topmost
    // route on success would wrongly leave 1.
    act(() => navigator.pop());
    act(() => {
      navigator.push(() => <Text>next</Text>);
    });
    await settle();
    await act(async () => sends[0](true));
    await settle();
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('next')).toBeTruthy();
  });
});
