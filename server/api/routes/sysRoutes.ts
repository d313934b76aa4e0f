/** Pages and version information, readable without signing in. */
import { ResponseCode } from '../../../protocol/envelope';
import type { AppConfigValues } from '../../config';
import { AGREEMENT } from '../content/agreement';
import { ApiError, badRequest } from '../http/apiError';
import type { ApiRoute, RouteCall } from '../http/apiRoute';
import { success } from '../http/envelope';
import type { ApiServices } from '../services';
import { requiredInteger } from '../validation/fields';

/**
 * The type promises a page for any number, but only id 1 exists; `onePage` therefore checks the
 * result, and id 2 ends in NOT_FOUND.
 */
const PAGES: Record<number, { title: string; content: string }> = { 1: AGREEMENT };

type ConfigName = keyof AppConfigValues;

function readConfigNames(value: unknown, known: AppConfigValues): ConfigName[] {
  // No name given means every known setting. An empty array is different: it passes the checks
  // below and yields an empty object.
  if (value === undefined || value === null || value === '') return Object.keys(known) as ConfigName[];
  // Accepts an array or a comma-separated string: 'version,web_title' gives two names. Pieces are
  // not trimmed, so a blank after the comma makes a name unknown.
  const names = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null;
  if (!names || names.length > 20) throw badRequest('配置名称格式不正确');
  for (const name of names) {
    // Own keys only, so inherited names such as 'constructor' are refused.
    if (typeof name !== 'string' || !Object.hasOwn(known, name))
      throw badRequest(`未知的配置项：${String(name).slice(0, 32)}`);
  }
  return names as ConfigName[];
}

export function sysRoutes(services: ApiServices): ApiRoute[] {
  const values = services.config.appConfigs;

  function onePage({ params }: RouteCall) {
    const id = requiredInteger(params, 'id', {
      missing: '缺少页面编号',
      invalid: '页面编号不正确',
      min: 1,
      max: 1_000_000,
    });
    const page = PAGES[id];
    if (!page) throw new ApiError(ResponseCode.NOT_FOUND, '页面不存在');
    return success(page);
  }

  function configs({ params }: RouteCall) {
    const names = readConfigNames(params.name, values);
    const field = params.field ?? 'default_value';
    if (field !== 'default_value') throw badRequest('不支持的配置字段');
    // Maps each name straight to its value, as in { version: '1.1.3' }; a repeated name collapses
    // into one entry.
    return success(Object.fromEntries(names.map((name) => [name, values[name]])));
  }

  return [
    { method: 'GET', path: 'one_page', auth: 'none', handle: onePage },
    { method: 'POST', path: 'configs', auth: 'none', handle: configs },
  ];
}
