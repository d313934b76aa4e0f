/** Empty-state modes and their pictures; "order" and "coupon" have none of their own. */
const picture = (name: string): string => `/static/images/empty/${name}.svg`;

/**
 * EmptyMode is derived from these keys, so a mode added here is known to the type as well.
 */
export const emptyType = {
  car: picture('car'),
  page: picture('page'),
  search: picture('search'),
  address: picture('address'),
  wifi: picture('wifi'),
  order: picture('wifi'),
  coupon: picture('wifi'),
  favor: picture('favor'),
  permission: picture('permission'),
  history: picture('history'),
  news: picture('news'),
  message: picture('message'),
  list: picture('list'),
  data: picture('data'),
} as const;

export type EmptyMode = keyof typeof emptyType;

export function emptyPicture(mode: string): string {
  // Only own keys count, so a name such as "toString" is no mode; any unknown mode gets the car
  // picture.
  return Object.hasOwn(emptyType, mode) ? emptyType[mode as EmptyMode] : emptyType.car;
}

/**
 * Kept outside emptyType, so neither picture can be asked for as a mode.
 */
export const FAILURE_PICTURE = '/static/images/status/fail.svg';
export const SIGN_IN_PICTURE = '/static/images/status/login.svg';
