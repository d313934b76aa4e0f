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
  /** Removes the IM account with its friendships and memberships. */
  removeAccount(userID: string): void;
  /** Makes the demo accounts friends with a short conversation (and whatever else the demo shows). */
  seedDemo(userIDs: string[]): void;
}
