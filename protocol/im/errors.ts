/** Error codes of the IM service; the messages carry the words the screens look for. */
export const ImErrorCode = {
  BAD_FRAME: 60001,
  UNKNOWN_OPERATION: 60002,
  INVALID_PARAMS: 60003,
  NOT_LOGGED_IN: 60004,
  FORBIDDEN: 60005,
  NOT_FOUND: 60006,
  CONFLICT: 60007,
  /** The user has as many connections signed in as the service allows. */
  TOO_MANY_SESSIONS: 60008,
  /** A text longer than the hosted service takes (group name, introduction, name card...). */
  TEXT_TOO_LONG: 60009,
  USER_SIG_INVALID: 70003,
  USER_SIG_EXPIRED: 70001,
  MESSAGE_TOO_LARGE: 80001,
  MESSAGE_TYPE_UNSUPPORTED: 80002,
  REVOKE_TIME_LIMIT_EXCEEDED: 20016,
  /** The hosted service's answer to messages sent faster than it takes them. */
  SEND_TOO_FREQUENT: 10023,
  /** The client's own: no answer within the time-out. */
  REQUEST_TIMEOUT: 2801,
  /** The client's own: the connection went away and the request cannot be repeated safely. */
  DISCONNECTED: 2800,
  SERVER_ERROR: 60500,
} as const;

export type ImErrorCodeValue = (typeof ImErrorCode)[keyof typeof ImErrorCode];

/** A refusal as the client layer rejects with it: Error-like, with the service's code. */
export class ImError extends Error {
  constructor(
    readonly code: ImErrorCodeValue,
    message: string,
  ) {
    super(message);
    this.name = 'ImError';
  }
}
