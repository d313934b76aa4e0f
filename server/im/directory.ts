/** What the backend tells the IM service about accounts, so IM profiles follow the account records. */
export interface ImAccount {
  /** The account number, which is the IM user ID. */
  userID: string;
  nick: string;
  avatar: string;
  gender?: string;
  selfSignature?: string;
}

export interface ImDirectory {
  /** Creates the IM account, or updates its nickname, picture, gender and signature. */
  upsertAccount(account: ImAccount): void;
  /**
   * Ends the user's IM sessions, kicking each out with `kickType` (a KICKED_OUT_* reason), and from
   * then on refuses signatures issued before `validFrom` (seconds since 1970).
   */
  endSessions(userID: string, validFrom: number, kickType: string): void;
  /**
   * Removes the IM account with its friendships and memberships. Its session ends without a kick:
   * it is the deleting phone's (a newer sign-in ended any other), which signs out by itself.
   */
  removeAccount(userID: string): void;
  /** Makes the demo accounts friends with a short conversation (and whatever else the demo shows). */
  seedDemo(userIDs: string[]): void;
}
