/**
 * The widgets every screen may use without importing them. Screens import the ones they use, so
 * each registration loads its widget on first use instead of with the first screen.
 */
import { defineAsyncComponent, type App } from 'vue';

export const globalWidgets = {
  velToast: defineAsyncComponent(() => import('./velToast/velToast.vue')),
  velPopView: defineAsyncComponent(() => import('./velPopView/velPopView.vue')),
  QeNavigtor: defineAsyncComponent(() => import('./XuNavigtor/XuNavigtor.vue')),
  velInput: defineAsyncComponent(() => import('./velInput/velInput.vue')),
  skeletonView: defineAsyncComponent(() => import('./skeletonView/skeletonView.vue')),
  velRadio: defineAsyncComponent(() => import('./velRadio/velRadio.vue')),
  webPage: defineAsyncComponent(() => import('./webPage/webPage.vue')),
  itemContainer: defineAsyncComponent(() => import('./itemContainer/itemContainer.vue')),
  velButton: defineAsyncComponent(() => import('./velButton/velButton.vue')),
};

export function registerGlobalWidgets(app: App): void {
  for (const [name, widget] of Object.entries(globalWidgets)) app.component(name, widget);
}
