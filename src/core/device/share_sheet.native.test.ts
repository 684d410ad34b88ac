/*
 * Checks how the native share sheet turns the platform's action into an outcome, and that a
 * failure to open reaches the caller. `Share.share` is given one prepared answer per case, in
 * place of opening a sheet.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

let shareSheet: ShareSheet;
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    ({ shareSheet } = await import('./share_sheet.native'));
  }),
);

const INVITE = 'Join me on Quorvi: https://quorvi.test/signup?ref=AB12CD';

describe('the Android share sheet', () => {
  it.each([
    { action: Share.sharedAction, outcome: 'shared' },
    { action: Share.dismissedAction, outcome: 'dismissed' },
  ] as const)('$action is reported as $outcome', async ({ action, outcome }) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action });
    expect(await shareSheet.share(INVITE)).toBe(outcome);
    expect(share).toHaveBeenLastCalledWith({ message: INVITE });
  });

  it('passes on a sheet that could not open', async () => {
    // `share` does not catch this, so its callers have to handle a rejection.
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error("Activity doesn't exist"));
    await expect(shareSheet.share(INVITE)).rejects.toThrow("Activity doesn't exist");
  });
});
