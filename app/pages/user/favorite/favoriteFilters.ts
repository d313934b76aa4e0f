/** The filter bar, in its order: each kind is what the backend filters favourites by. */
import { CustomMessageTypes } from '@/tim/utils/CustomMessageTypes';
import { TYPES } from '@/tim/client/constants';

/**
 * The union takes its members from the constants' own types, so a filter can name only these four
 * message kinds, or null in the list below.
 */
export type FavoriteKind =
  | typeof CustomMessageTypes.CUSTOM_IMAGE
  | typeof CustomMessageTypes.CUSTOM_VIDEO
  | typeof CustomMessageTypes.CUST_VOICE
  | typeof TYPES.MSG_TEXT;

/**
 * The first entry has null in place of a kind, so whoever reads `kind` must handle it.
 */
export const FAVORITE_FILTERS: ReadonlyArray<{ labelKey: string; kind: FavoriteKind | null }> = [
  { labelKey: 'lang.pages.favorite.a1', kind: null },
  { labelKey: 'lang.pages.favorite.a2', kind: CustomMessageTypes.CUSTOM_IMAGE },
  { labelKey: 'lang.pages.favorite.a3', kind: CustomMessageTypes.CUSTOM_VIDEO },
  { labelKey: 'lang.pages.favorite.a4', kind: CustomMessageTypes.CUST_VOICE },
  { labelKey: 'lang.pages.favorite.a5', kind: TYPES.MSG_TEXT },
];
