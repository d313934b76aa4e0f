/**
 * The automatic sign-in could not learn whether the backend still accepts the stored session (no
 * network, or the backend failed): the session is kept until the backend answers.
 */
export class SessionUnconfirmed extends Error {
  constructor(readonly failure: unknown) {
    super('the stored session could not be confirmed');
    this.name = 'SessionUnconfirmed';
  }
}
