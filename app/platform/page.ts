/** What a screen knows of its own place on the page stack. */
import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import { interceptBackKey, type PageEntry, type PageQuery } from './pageStack';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

export function usePage(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined);
}

/** The screen's query parameters, decoded. */
export function usePageQuery(): PageQuery {
  return usePage()?.query ?? {};
}

/** Hears the back key while this screen is on top; the handler returns true when it handled the key. */
export function onBackPress(handler: () => boolean): void {
  const page = usePage();
  if (page) onBeforeUnmount(interceptBackKey(handler, page));
}
