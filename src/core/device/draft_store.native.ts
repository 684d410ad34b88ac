import type { DepositDraft, DraftStore, Preferences } from './types';

const KEY = 'depositDraft';

// The picked file stays where the picker put it; the draft keeps its uri, as text in the
// app's preferences beside the form's texts.
export function draftStoreOn(preferences: () => Preferences): DraftStore {
  return {
    async load() {
      const text = await preferences().getItem(KEY);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    },
    async save(draft: DepositDraft) {
      // a Blob only lives as long as the run; its picture is picked again
      const image = draft.image instanceof Blob ? undefined : draft.image;
      await preferences().setItem(KEY, JSON.stringify({ ...draft, image }));
    },
    clear: () => preferences().removeItem(KEY),
  };
}
