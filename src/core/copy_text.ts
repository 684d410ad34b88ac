import { device } from './device';
import { errorText, log } from './log';
import { showToast } from './ui/toast';

/** What the user reads when the clipboard refuses a copy. */
export const COPY_FAILED = 'Copy failed. Please try again.';

/**
 * Puts `text` on the clipboard and then runs `onCopied`, the confirmation the screen shows.
 * A refusal (a browser that denies the clipboard, a system that throws) is told to the user
 * instead, so a copy never looks done when it is not. True when the text was copied.
 */
export async function copyText(text: string, onCopied?: () => void): Promise<boolean> {
  try {
    await device.clipboard.setString(text);
  } catch (error) {
    log(`Copy failed: ${errorText(error)}`);
    showToast('error', COPY_FAILED);
    return false;
  }
  onCopied?.();
  return true;
}
