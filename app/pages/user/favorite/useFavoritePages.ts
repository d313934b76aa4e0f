/**
 * The favourites loaded so far, page by page from the backend, filtered there. One next-page request
 * at a time, so fast scrolling asks for each page once; a reload (another filter, a deletion) makes
 * the answers of earlier requests stale.
 */
import { ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { ApiUser } from '@/api/ApiUser';
import type { FavoriteFilter } from '@/api/types';
import { favoriteDisplay, type FavoriteDisplay } from '@/modules/favorite/favoriteDisplay';
import { hideLoading, showLoading } from '@/platform/feedback';
import { toastFailure } from '@/utils/toastFailure';

export const FAVORITE_PAGE_SIZE = 20;

export function useFavoritePages(filter: () => FavoriteFilter) {
  const { t } = useI18n();
  const collects = shallowRef<FavoriteDisplay[]>([]);
  const page = ref(1);
  const nomoreData = ref(false);
  /** True once the first page of the current filter has answered. */
  const loaded = ref(false);
  let ticket = 0;
  let nextPageInFlight = false;
  let reloadsInFlight = 0;

  async function getCollects(reload = true): Promise<void> {
    // a next page asked while a reload is out would follow the old list, at offsets the reload moves
    if (!reload && (nomoreData.value || nextPageInFlight || reloadsInFlight > 0)) return;
    const mine = ++ticket;
    const wanted = reload ? 1 : page.value + 1;
    if (reload) {
      reloadsInFlight += 1;
      showLoading(t('lang.sysTag.loading'));
    } else nextPageInFlight = true;
    try {
      const { data } = await ApiUser.getCollects(wanted, FAVORITE_PAGE_SIZE, filter());
      if (mine !== ticket) return;
      const list = data.list.map(favoriteDisplay);
      const known = new Set(reload ? [] : collects.value.map((entry) => entry.id));
      const fresh = list.filter((entry) => !known.has(entry.id));
      collects.value = reload ? list : [...collects.value, ...fresh];
      page.value = wanted;
      // a short page is the last: no request only to learn that the next one is empty
      nomoreData.value = list.length < FAVORITE_PAGE_SIZE;
      loaded.value = true;
    } catch (failure) {
      if (mine === ticket) toastFailure(failure);
    } finally {
      if (reload) {
        reloadsInFlight -= 1;
        hideLoading();
      } else nextPageInFlight = false;
    }
  }

  return { collects, page, nomoreData, loaded, getCollects };
}
