/** One outgoing message as the phone keeps it until the IM service has it. */
import type { Message } from '@/tim/client/records';
import type { OwnedRecord } from '@/platform/offlineDb';
import type { MediaUpload } from './mediaUpload';

export interface OutboxEntry extends OwnedRecord {
  /** The message as built, with the client message ID every resend carries. */
  message: Message;
  /** When the user sent it (ms); the outbox gives up a day later. */
  queuedAt: number;
  /** Queued while offline: the friendship of a one-to-one send is checked before it goes. */
  checkFriend: boolean;
  failed: boolean;
  /** A picture, video, file or voice clip still to upload before the message goes. */
  upload?: MediaUpload;
  /** Uploads that failed while the phone was online: after a few the file is taken as refused. */
  uploadFailures?: number;
}

export const GIVE_UP_AFTER_MS = 24 * 60 * 60 * 1000;

export function byQueueTime(a: OutboxEntry, b: OutboxEntry): number {
  return a.queuedAt - b.queuedAt;
}
