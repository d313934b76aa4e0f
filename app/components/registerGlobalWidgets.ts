/**
 * The widgets every screen may use without importing them. Screens import the ones they use, so
 * each registration loads its widget on first use instead of with the first screen; those of the
 * login screen, which comes with start-up, are there already.
 */
import { defineAsyncComponent, type App } from 'vue';
import velPopView from './velPopView/velPopView.vue';
import velInput from './velInput/velInput.vue';
import velRadio from './velRadio/velRadio.vue';

export const globalWidgets = {
  velToast: defineAsyncComponent(() => import('./velToast/velToast.vue')),
  velPopView,
  QeNavigtor: defineAsyncComponent(() => import('./XuNavigtor/XuNavigtor.vue')),
  velInput,
  skeletonView: defineAsyncComponent(() => import('./skeletonView/skeletonView.vue')),
  velRadio,
  webPage: defineAsyncComponent(() => import('./webPage/webPage.vue')),
  itemContainer: defineAsyncComponent(() => import('./itemContainer/itemContainer.vue')),
  velButton: defineAsyncComponent(() => import('./velButton/velButton.vue')),
};

export function registerGlobalWidgets(app: App): void {
  for (const [name, widget] of Object.entries(globalWidgets)) app.component(name, widget);
}
