/*
 * Checks that `open` turns the outcome of `Linking.openURL` into a boolean: true when it resolves,
 * false when it rejects, with no error reaching the caller.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

let linkOpener: LinkOpener;
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    ({ linkOpener } = await import('./link_opener.native'));
  }),
);

describe('opening a link on Android', () => {
  it.each([
    { what: 'an app takes the link', url: 'https://t.me/quorvi', outcome: 'resolve', opened: true },
    { what: 'a mail link', url: 'mailto:help@quorvi.test', outcome: 'resolve', opened: true },
    {
      what: 'no app handles it',
      url: 'tg://resolve?domain=quorvi',
      outcome: 'reject',
      opened: false,
    },
  ])('$what: $url', async ({ url, outcome, opened }) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    if (outcome === 'resolve') openURL.mockResolvedValueOnce(true);
    else
      openURL.mockRejectedValueOnce(
        new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
      );
    expect(await linkOpener.open(url)).toBe(opened);
    // Nothing here restores the spy between cases, so its calls may add up; only the latest one
    // belongs to this case.
    expect(openURL).toHaveBeenLastCalledWith(url);
  });
});
