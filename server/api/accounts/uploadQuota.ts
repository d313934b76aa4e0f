/** A signed-in user's uploads, counted against the daily quota wherever they are stored. */
import type { ServerConfig } from '../../config';
import type { UploadQuota } from '../../oss/uploadLedger';
import type { UserRow } from '../repositories/userRepository';

export function userUploads(user: UserRow, config: ServerConfig): { owner: string; quota: UploadQuota } {
  return { owner: `user:${user.user_num}`, quota: { bytesPerDay: config.uploadDailyBytes } };
}
