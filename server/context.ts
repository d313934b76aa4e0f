import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { UserSigSettings } from './usersig';

/** What every part of the server is built with. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  userSig: UserSigSettings;
}
