import { reactive, watch } from 'vue';
import type { AppStore } from '@/store/types';
import { BusEvents } from '@/core/TimEventFlags';
import { useScreenResources } from '@/composables/useScreenResources';
import { CONTACT_ENTRIES, type ContactEntry } from './contactEntries';

/**
 * The entry rows' counts. A count that is not a number keeps the previous one; "refresh_contact"
 * reads them all again, for screens that changed them while this tab was covered.
 */
export function useEntryCounts(store: AppStore) {
  const counts = reactive<Partial<Record<ContactEntry['key'], number>>>({});

  function take(entry: ContactEntry): void {
    const value = entry.count?.(store.state.tim);
    if (typeof value === 'number' && Number.isFinite(value)) counts[entry.key] = value;
  }

  const refresh = (): void => CONTACT_ENTRIES.forEach(take);

  for (const entry of CONTACT_ENTRIES) {
    if (entry.count)
      watch(
        () => entry.count?.(store.state.tim),
        () => take(entry),
        { immediate: true },
      );
  }
  useScreenResources().listen(BusEvents.refreshContact, refresh);

  return counts;
}
