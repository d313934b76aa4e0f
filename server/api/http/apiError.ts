import { ResponseCode } from '../../../protocol/envelope';

/** A refusal the client is shown: its business code and a Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): ApiError => new ApiError(ResponseCode.BAD_REQUEST, message);
