/** Error answers in the storage service's own form: an XML document with a code and a message. */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Only codes whose status is not 400 need an entry; sendOssError answers anything else, such as
 * EntityTooLarge, with 400.
 */
const STATUS: Record<string, number> = {
  InvalidAccessKeyId: 403,
  SignatureDoesNotMatch: 403,
  AccessDenied: 403,
  NoSuchKey: 404,
  FileAlreadyExists: 409,
  InternalError: 500,
};

/**
 * A single pass, so the ampersand of an entity just inserted is not escaped again, as chained
 * replacements could do.
 */
const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

export function sendOssError(reply: FastifyReply, code: string, message: string): FastifyReply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${escapeXml(code)}</Code><Message>${escapeXml(message)}</Message>` +
    `<RequestId>${randomBytes(12).toString('hex').toUpperCase()}</RequestId></Error>`;
  // The request id is random for each answer and is not kept here.
  return reply
    .code(STATUS[code] ?? 400)
    .header('X-Content-Type-Options', 'nosniff')
    .type('application/xml')
    .send(body);
}
