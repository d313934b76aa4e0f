/*
 * Purely a type: it gathers the configuration, repositories, account services, limiters, IM
 * directory and upload storage into one object, so that route handlers depend on what they are
 * handed and not on instances they create themselves.
 */
import type { ServerConfig } from '../config';
import type { ImDirectory } from '../im/directory';
import type { ObjectStore } from '../oss/objectStore';
import type { UploadLedger } from '../oss/uploadLedger';
import type { SmsCodes } from '../sms/smsCodes';
import type { Passwords } from './accounts/passwords';
import type { Sessions } from './accounts/sessions';
import type { SignInGuard } from './accounts/signInGuard';
import type { RateLimiter } from './http/rateLimiter';
import type { CollectRepository } from './repositories/collectRepository';
import type { Transact } from './repositories/transaction';
import type { UserRepository } from './repositories/userRepository';

/** What the route handlers are built with. */
export interface ApiServices {
  config: ServerConfig;
  users: UserRepository;
  collects: CollectRepository;
  sessions: Sessions;
  passwords: Passwords;
  smsCodes: SmsCodes;
  transact: Transact;
  limiter: RateLimiter;
  signInGuard: SignInGuard;
  im: ImDirectory;
  objects: ObjectStore;
  uploads: UploadLedger;
  /** Storage access key the upload policies are signed with. */
  ossKey: { id: string; secret: string };
  /**
   * A function and not a number, so that each call can give a later time; a value read once would
   * stay fixed.
   */
  now: () => number;
}
