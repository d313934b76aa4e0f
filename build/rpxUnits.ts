import type { Plugin } from 'postcss';
import { rpxToCss } from '../app/platform/rpxToCss.ts';

/** Turns phone layout units ("28rpx") in stylesheets into fractions of the phone column's width. */
export function rpxUnits(): Plugin {
  return {
    postcssPlugin: 'quorvi-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
