import { device, type DepositDraft, type LocalFile } from '../core/device';
import { errorText, log } from '../core/log';

export type { DepositDraft };

// Writes go out one at a time, in order; a write that has not started yet is replaced by a
// newer one, so typing a UTR costs one write per pause, not one per key.
let queued: (() => Promise<void>) | undefined;
let writing: Promise<void> = Promise.resolve();

function write(op: () => Promise<void>): Promise<void> {
  const alreadyQueued = queued !== undefined;
  queued = op;
  if (!alreadyQueued) {
    writing = writing.then(async () => {
      const run = queued!;
      queued = undefined;
      try {
        await run();
      } catch (error) {
        // the form still holds everything: only a reload would lose it
        log(`Deposit draft not kept: ${errorText(error)}`);
      }
    });
  }
  return writing;
}

function isFile(value: unknown): value is LocalFile {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return true;
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { uri?: unknown }).uri === 'string'
  );
}

/** The stored value as a draft, or nothing when it is not one. */
function readDraft(value: unknown): DepositDraft | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { planId, amount, utr, image } = value as Record<string, unknown>;
  if (typeof planId !== 'string' || planId === '') return undefined;
  if (typeof amount !== 'string' || typeof utr !== 'string') return undefined;
  return { planId, amount, utr, image: isFile(image) ? image : undefined };
}

/** The deposit in progress, kept on the device across a reload or a killed app. */
export const depositDraft = {
  save(draft: DepositDraft): Promise<void> {
    return write(() => device.draftStore.save(draft));
  },
  clear(): Promise<void> {
    return write(() => device.draftStore.clear());
  },
  /** The kept draft, after every write asked for before; nothing when none can be read. */
  async load(): Promise<DepositDraft | undefined> {
    await writing;
    try {
      return readDraft(await device.draftStore.load());
    } catch (error) {
      log(`Deposit draft unreadable: ${errorText(error)}`);
      return undefined;
    }
  },
};
