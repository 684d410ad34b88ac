/*
 * Runs `copyText` against the test clipboard, toasts and log, once with a copy that succeeds and
 * twice with one that rejects, checking the answer, the callback and what the user is shown.
 */
import { testDevices } from '../testing/doubles';
import { COPY_FAILED, copyText } from './copy_text';

describe('copyText', () => {
  it('copies, then confirms', async () => {
    // The expectation runs inside the callback, so confirming before the text has reached the
    // clipboard would fail the test.
    const onCopied = jest.fn(() => expect(testDevices().clipboard.text).toBe('QV7K2M9P'));
    expect(await copyText('QV7K2M9P', onCopied)).toBe(true);
    expect(onCopied).toHaveBeenCalledTimes(1);
    expect(testDevices().toasts.shown).toEqual([]);
  });

  it.each([
    [
      'a browser that denies the clipboard',
      new DOMException('Document is not focused.', 'NotAllowedError'),
    ],
    ['a module that fails to load', new Error('Loading module expo-clipboard failed')],
  ])(
    '%s: no confirmation, a plain error toast, the reason only in the log',
    async (_name, failure) => {
      jest.spyOn(testDevices().clipboard, 'setString').mockRejectedValueOnce(failure);
      const onCopied = jest.fn();
      expect(await copyText('QV7K2M9P', onCopied)).toBe(false);
      expect(onCopied).not.toHaveBeenCalled();
      expect(testDevices().toasts.shown).toEqual([{ kind: 'error', text: COPY_FAILED }]);
      expect(testDevices().logs.lines).toContain(`Copy failed: ${failure.message}`);
    },
  );
});
