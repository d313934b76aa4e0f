/** Turns every failure into the envelope; stacks go to the log, never to the client. */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ResponseCode } from '../../../protocol/envelope';
import { isIncompleteForm } from '../../incompleteForm';
import { ApiError } from './apiError';
import { refusal } from './envelope';

const KNOWN: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [ResponseCode.BAD_REQUEST, '不支持的请求格式'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [ResponseCode.BAD_REQUEST, '请求内容不能为空'],
  FST_ERR_CTP_INVALID_JSON_BODY: [ResponseCode.BAD_REQUEST, '请求内容不是有效的JSON'],
  FST_ERR_CTP_BODY_TOO_LARGE: [ResponseCode.TOO_LARGE, '请求内容过大'],
  FST_REQ_FILE_TOO_LARGE: [ResponseCode.TOO_LARGE, '文件过大'],
  FST_FILES_LIMIT: [ResponseCode.BAD_REQUEST, '一次只能上传一个文件'],
  FST_FIELDS_LIMIT: [ResponseCode.BAD_REQUEST, '表单字段过多'],
  FST_PARTS_LIMIT: [ResponseCode.BAD_REQUEST, '表单内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [ResponseCode.BAD_REQUEST, '请使用multipart表单上传文件'],
};

// Business refusals travel with HTTP 200: the client reads `msg` only from answers it accepts.
export function replyWithError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof ApiError) return reply.code(200).send(refusal(error.code, error.message));
  // an upload cut off on the way is no business refusal: the phone's upload never reads this answer
  if (isIncompleteForm(error))
    return reply.code(400).send(refusal(ResponseCode.BAD_REQUEST, '上传内容不完整，请重新上传'));
  const known = 'code' in error ? KNOWN[error.code] : undefined;
  if (known) return reply.code(200).send(refusal(known[0], known[1]));
  const status = 'statusCode' in error ? (error.statusCode ?? 500) : 500;
  if (status >= 400 && status < 500) return reply.code(200).send(refusal(ResponseCode.BAD_REQUEST, '请求格式不正确'));
  request.log.error({ err: error, req: request }, 'request failed');
  return reply.code(500).send(refusal(ResponseCode.SERVER_ERROR, '服务器开小差了，请稍后重试'));
}
