/** Lets a test set up store state directly, as no screen may: the store is strict while developing. */
import type { RootState } from '@/store/types';

interface CommittingStore {
  state: RootState;
  // vuex's own way of marking a change as a commit
  _withCommit(change: () => void): void;
}

export function arrangeState(store: { state: RootState }, change: (state: RootState) => void): void {
  const committing = store as CommittingStore;
  committing._withCommit(() => change(committing.state));
}
