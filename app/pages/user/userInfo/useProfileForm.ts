/**
 * The profile being edited: a copy of the account record that follows the store, except for the
 * fields the user has changed and not yet submitted, which a reload must not take away.
 */
import { ref, watch, type Ref } from 'vue';
import type { UserRecord } from '@/api/types';

export type ProfileRecord = Partial<UserRecord>;

export function useProfileForm(source: () => ProfileRecord) {
  const form: Ref<ProfileRecord> = ref({ ...source() });
  const edited = new Set<keyof UserRecord>();

  watch(source, (record) => {
    const fresh: ProfileRecord = { ...record };
    for (const field of edited) Object.assign(fresh, { [field]: form.value[field] });
    form.value = fresh;
  });

  function edit<K extends keyof UserRecord>(field: K, value: UserRecord[K]): void {
    form.value[field] = value;
    edited.add(field);
  }

  /** The edits have reached the backend: the next reload shows the record as it stores them. */
  function submitted(): void {
    edited.clear();
  }

  return { form, edit, submitted };
}
