/*
 * Nothing leaves memory, so tests can read the calls back as plain data. Accounts are keyed by
 * user ID and show the latest state, while removals, ended sessions and demo seeds are lists in
 * call order, repeats included.
 */
import type { ImAccount, ImDirectory } from '../../im/directory';

/** Stands in for the IM service and remembers what the backend told it. */
export class RecordingIm implements ImDirectory {
  readonly accounts = new Map<string, ImAccount>();
  readonly removed: string[] = [];
  readonly endedSessions: Array<{ userID: string; validFrom: number; kickType: string }> = [];
  readonly demos: string[][] = [];

  upsertAccount(account: ImAccount): void {
    this.accounts.set(account.userID, account);
  }

  endSessions(userID: string, validFrom: number, kickType: string): void {
    this.endedSessions.push({ userID, validFrom, kickType });
  }

  removeAccount(userID: string): void {
    this.accounts.delete(userID);
    this.removed.push(userID);
  }

  seedDemo(userIDs: string[]): void {
    this.demos.push(userIDs);
  }
}
