/** Group fields held to the hosted service's limits, refused with a clear error otherwise. */
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import { GROUP_LIMITS, isPictureAddress, utf8Length } from '../../protocol/im/groupLimits';
import { optionalText, requiredText, type Params } from './params';

/**
 * Measures UTF-8 bytes, not characters: '通知群' counts as 9. A value exactly at maxBytes passes, and
 * it is returned unchanged so that callers can check and return in one expression.
 */
function withinBytes(name: string, value: string, maxBytes: number): string {
  if (utf8Length(value) > maxBytes) {
    throw new ImError(ImErrorCode.TEXT_TOO_LONG, `${name} is longer than ${maxBytes} bytes`);
  }
  return value;
}

export function requiredGroupName(params: Params): string {
  return withinBytes('name', requiredText(params, 'name'), GROUP_LIMITS.name);
}

/**
 * undefined means the name was not sent, which an update takes as "leave it". An empty string is
 * refused, because writing it would blank the stored name.
 */
export function optionalGroupName(params: Params): string | undefined {
  const name = optionalText(params, 'name');
  if (name === '') throw new ImError(ImErrorCode.INVALID_PARAMS, 'name may not be empty');
  return name === undefined ? undefined : withinBytes('name', name, GROUP_LIMITS.name);
}

export function optionalIntroduction(params: Params): string | undefined {
  const introduction = optionalText(params, 'introduction');
  return introduction === undefined ? undefined : withinBytes('introduction', introduction, GROUP_LIMITS.introduction);
}

/** Empty for no picture. */
export function optionalAvatar(params: Params): string | undefined {
  const avatar = optionalText(params, 'avatar');
  // Both skip the address check but mean different things to an update: undefined keeps the stored
  // picture, '' clears it.
  if (avatar === undefined || avatar === '') return avatar;
  withinBytes('avatar', avatar, GROUP_LIMITS.avatar);
  if (!isPictureAddress(avatar)) {
    throw new ImError(ImErrorCode.INVALID_PARAMS, 'avatar must be an http(s) or server-relative address');
  }
  return avatar;
}

/** Empty for none. */
export function nameCardOf(params: Params): string {
  // '' is settled here, so clearing a card does not depend on how requiredText treats empty text.
  const nameCard = params.nameCard === '' ? '' : requiredText(params, 'nameCard');
  return withinBytes('nameCard', nameCard, GROUP_LIMITS.nameCard);
}
