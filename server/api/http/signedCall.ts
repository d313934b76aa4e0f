/** A request past the pipeline's checks, as its route handler sees it. */
import type { FastifyRequest } from 'fastify';
import type { SignParams } from '../../../protocol/sign';
import type { UserRow } from '../repositories/userRepository';
import type { Params } from '../validation/fields';
import type { RouteCall } from './apiRoute';
import { checkSignature } from './requestChecks';

// a class rather than an object of closures: nothing is created per request beyond the instance
export class SignedCall implements RouteCall {
  constructor(
    readonly request: FastifyRequest,
    readonly params: Params,
    readonly user: UserRow | null,
    private readonly timestamp: number,
    private readonly signature: string | undefined,
  ) {}

  get address(): string {
    return this.request.ip;
  }

  checkSignature(params: SignParams): void {
    checkSignature(params, this.timestamp, this.signature);
  }
}
