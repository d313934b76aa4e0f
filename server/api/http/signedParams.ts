/** The parameters a request was signed over, and its timestamp, as the client put them on the wire. */
import type { FastifyRequest } from 'fastify';
import type { SignParams } from '../../../protocol/sign';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../../jsonDepth';
import { badRequest } from './apiError';

function queryRecord(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
}

/** The timestamp of the query string, in milliseconds. */
export function requestTimestamp(request: FastifyRequest): number {
  const text = queryRecord(request).timestamp;
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) throw badRequest('缺少请求时间戳');
  return Number(text);
}

/** GET carries its parameters in the query string (already percent-decoded), the others as a JSON body. */
export function signedParams(request: FastifyRequest): SignParams {
  if (request.method === 'GET') {
    // copied field by field: deleting the timestamp from a copy would slow every later read of it
    const query = queryRecord(request);
    const params: SignParams = {};
    for (const name of Object.keys(query)) if (name !== 'timestamp') params[name] = query[name];
    return params;
  }
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求参数格式不正确');
  if (nestsDeeperThan(body, MAX_JSON_DEPTH)) throw badRequest(`请求内容的嵌套不能超过${MAX_JSON_DEPTH}层`);
  return body as SignParams;
}
