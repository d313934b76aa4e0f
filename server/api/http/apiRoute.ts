import type { FastifyRequest } from 'fastify';
import type { Envelope } from '../../../protocol/envelope';
import type { SignParams } from '../../../protocol/sign';
import type { UserRow } from '../repositories/userRepository';
import type { Params } from '../validation/fields';

export interface RouteCall {
  request: FastifyRequest;
  /** The signed parameters: the query of a GET, the JSON body otherwise (empty for uploads). */
  params: Params;
  /** The signed-in account; null on paths that need no token. */
  user: UserRow | null;
  /** Client address, for rate limits. */
  address: string;
  /** Uploads check their signature once the form is read. */
  checkSignature: (params: SignParams) => void;
}

export interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path below the API root, such as "user_info". */
  path: string;
  /** "token": a signed-in account is required; "optional": used when given; "none": not read. */
  auth: 'token' | 'optional' | 'none';
  /** A multipart upload: the body is read by the handler, which then checks the signature. */
  multipart?: boolean;
  /** Answers stay far below the compression threshold, so they skip the compression hooks. */
  smallAnswer?: boolean;
  /** JSON schema of the answer, for a faster serialiser; a field it does not list is left out. */
  answerSchema?: object;
  handle: (call: RouteCall) => Promise<Envelope> | Envelope;
}

/** The signed-in account of a call whose route requires a token. */
export function signedInUser(call: RouteCall): UserRow {
  if (!call.user) throw new Error('route requires a token');
  return call.user;
}
