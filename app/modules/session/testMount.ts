/** Mounting options for the row tests: the real store and the string tables. */
import { createAppStore } from '@/store';
import { withStrings } from '@/components/testing/widgetMount';

export function withStore() {
  const store = createAppStore();
  const strings = withStrings();
  return { store, mountOptions: { global: { plugins: [...strings.global.plugins, store] } } };
}
