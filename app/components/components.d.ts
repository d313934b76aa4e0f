/*
 * Types the globally registered widgets for Vue templates, taking each type from the registration
 * object; a widget added there needs its own line here too.
 */
import type { globalWidgets } from './registerGlobalWidgets';

type GlobalWidgets = typeof globalWidgets;

declare module 'vue' {
  interface GlobalComponents {
    velToast: GlobalWidgets['velToast'];
    velPopView: GlobalWidgets['velPopView'];
    QeNavigtor: GlobalWidgets['QeNavigtor'];
    velInput: GlobalWidgets['velInput'];
    skeletonView: GlobalWidgets['skeletonView'];
    velRadio: GlobalWidgets['velRadio'];
    webPage: GlobalWidgets['webPage'];
    itemContainer: GlobalWidgets['itemContainer'];
    velButton: GlobalWidgets['velButton'];
  }
}

export {};
