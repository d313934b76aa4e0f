/** Mounting options for screen tests: the string tables, a store, and the query the screen was opened with. */
import type { Plugin } from 'vue';
import { PAGE_ENTRY } from '@/platform/page';
import type { PageQuery } from '@/platform/pageStack';
import { withStrings } from './widgetMount';

export function openedWith(store: Plugin, query: PageQuery) {
  const strings = withStrings();
  return {
    attachTo: document.body,
    global: {
      ...strings.global,
      plugins: [...strings.global.plugins, store],
      provide: { [PAGE_ENTRY as symbol]: { query } },
    },
  };
}
