/** A friend as the phone book reads it. */
export interface ContactPerson {
  userID: string;
  remark?: string;
  profile?: { nick?: string; avatar?: string };
}
