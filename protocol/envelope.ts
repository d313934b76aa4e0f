/** The backend's answer to every request, and the codes both sides agree on. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  msg: string;
}

export const ResponseCode = {
  OK: 200,
  /** The account signed in on another device: the client signs out. */
  FORCED_LOGOUT: 33000,
  BAD_REQUEST: 40000,
  BAD_SIGNATURE: 40001,
  CLOCK_SKEW: 40002,
  /** No token, or an unknown one. */
  UNAUTHORIZED: 40100,
  /** The token has run out, or was withdrawn by a password reset: sign in again. */
  TOKEN_EXPIRED: 40101,
  FORBIDDEN: 40300,
  NOT_FOUND: 40400,
  CONFLICT: 40900,
  TOO_LARGE: 41300,
  TOO_MANY_REQUESTS: 42900,
  SERVER_ERROR: 50000,
} as const;

export const EasyRequest = {
  IsRequestSuccess(code: unknown): boolean {
    return code === ResponseCode.OK;
  },
};
