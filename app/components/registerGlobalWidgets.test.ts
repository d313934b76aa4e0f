/*
 * Registers the widgets on a bare app that is never mounted, so the lazily loaded ones are looked
 * up but not fetched.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { registerGlobalWidgets } from './registerGlobalWidgets';

describe('registerGlobalWidgets', () => {
  it('makes the nine shared widgets available to every screen under their names', () => {
    const app = createApp({});
    registerGlobalWidgets(app);
    const names = [
      'velToast',
      'velPopView',
      'QeNavigtor',
      'velInput',
      'skeletonView',
      'velRadio',
      'webPage',
      'itemContainer',
      'velButton',
    ];
    // Collects the names without a component, so a failure lists them.
    expect(names.filter((name) => !app.component(name))).toEqual([]);
  });
});
