/** The widgets every screen may use without importing them. */
import type { App } from 'vue';
import velToast from './velToast/velToast.vue';
import velPopView from './velPopView/velPopView.vue';
import XuNavigtor from './XuNavigtor/XuNavigtor.vue';
import velInput from './velInput/velInput.vue';
import skeletonView from './skeletonView/skeletonView.vue';
import velRadio from './velRadio/velRadio.vue';
import webPage from './webPage/webPage.vue';
import itemContainer from './itemContainer/itemContainer.vue';
import velButton from './velButton/velButton.vue';

export const globalWidgets = {
  velToast,
  velPopView,
  QeNavigtor: XuNavigtor,
  velInput,
  skeletonView,
  velRadio,
  webPage,
  itemContainer,
  velButton,
};

export function registerGlobalWidgets(app: App): void {
  for (const [name, widget] of Object.entries(globalWidgets)) app.component(name, widget);
}
