/** The signed-in user's favourites; nobody reaches another user's. */
import { ResponseCode } from '../../../protocol/envelope';
import { ApiError, badRequest } from '../http/apiError';
import { signedInUser, type ApiRoute, type RouteCall } from '../http/apiRoute';
import { success } from '../http/envelope';
import type { ApiServices } from '../services';
import { optionalInteger, optionalText, requiredInteger } from '../validation/fields';

/**
 * Counted in UTF-8 bytes, not characters: at three bytes for a common Chinese character, 65,536
 * bytes hold about 21,800 of them.
 */
export const COLLECT_MAX_BYTES = 64 * 1024;

function readContent(value: unknown): string {
  if (value === undefined || value === null || value === '') throw badRequest('收藏内容不能为空');
  if (typeof value !== 'string') throw badRequest('收藏内容格式不正确');
  // Measured before parsing, so oversized text never reaches JSON.parse.
  if (Buffer.byteLength(value, 'utf8') > COLLECT_MAX_BYTES) throw new ApiError(ResponseCode.TOO_LARGE, '收藏内容过大');
  try {
    // Parsed only to prove the text is JSON. The result is dropped and the original string is
    // returned, with its spacing and key order intact.
    JSON.parse(value);
  } catch {
    throw badRequest('收藏内容格式不正确');
  }
  return value;
}

export function collectRoutes(services: ApiServices): ApiRoute[] {
  const { collects } = services;

  function add(call: RouteCall) {
    const id = collects.insert(signedInUser(call).id, readContent(call.params.content), services.now());
    return success({ id }, '收藏成功');
  }

  function list(call: RouteCall) {
    const user = signedInUser(call);
    const page = optionalInteger(call.params, 'page', { invalid: '页码不正确', min: 1, max: 100_000 }) ?? 1;
    const limit = optionalInteger(call.params, 'limit', { invalid: '每页数量应为1到100', min: 1, max: 100 }) ?? 20;
    const kind = optionalText(call.params, 'type', { label: '收藏类型', max: 32 });
    // The 50-character limit applies before trimming, so surrounding blanks count towards it.
    const keyword = optionalText(call.params, 'keyword', { label: '搜索内容', max: 50 })?.trim();
    // Shared by the page query and the count, so `totalCount` covers all matches of the same
    // filter: with 45 matches and the default limit of 20, the list holds up to 20 and the count
    // says 45.
    const filter = { kind, keyword };
    return success({
      list: collects.list(user.id, { page, limit, ...filter }),
      totalCount: collects.count(user.id, filter),
    });
  }

  function remove(call: RouteCall) {
    const id = requiredInteger(call.params, 'id', {
      missing: '请选择要删除的收藏',
      invalid: '收藏编号不正确',
      min: 1,
      max: Number.MAX_SAFE_INTEGER,
    });
    // The delete is bound to the caller's id, so another user's favourite and one that does not
    // exist get the same answer.
    if (!collects.delete(signedInUser(call).id, id)) throw new ApiError(ResponseCode.NOT_FOUND, '收藏不存在');
    return success(null, '删除成功');
  }

  return [
    { method: 'POST', path: 'user_collects', auth: 'token', handle: add },
    { method: 'GET', path: 'user_collects', auth: 'token', handle: list },
    { method: 'DELETE', path: 'user_collects', auth: 'token', handle: remove },
  ];
}
