import { withStore } from './indexed_db.web';
import type { DepositDraft, DraftStore, Preferences } from './types';

const DB_NAME = 'quorvi-drafts';
const STORE = 'drafts';
const KEY = 'deposit';

// localStorage holds only text: the picked picture, a File, is kept whole in IndexedDB.
export function draftStoreOn(_preferences: () => Preferences): DraftStore {
  return {
    load: () => withStore<unknown>(DB_NAME, STORE, 'readonly', (s) => s.get(KEY)),
    async save(draft: DepositDraft) {
      await withStore(DB_NAME, STORE, 'readwrite', (s) => s.put(draft, KEY));
    },
    async clear() {
      await withStore(DB_NAME, STORE, 'readwrite', (s) => s.delete(KEY));
    },
  };
}
