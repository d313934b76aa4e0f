/** Server settings, from QUORVI_* environment variables with local defaults. */
import path from 'node:path';
import { USER_SIG_LIFETIME } from './usersig';

/** Attempts allowed per window, per phone number and per client address. */
export interface RateLimit {
  perNumber: number;
  perAddress: number;
  windowMs: number;
}

/** After `free` failures each further attempt waits: `firstDelayMs`, then twice as long each time, up to `maxDelayMs`. */
export interface FailureBackoff {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface SignInLimits {
  /** Attempts per client address in a window: a ceiling against abuse, far above what a shared network uses. */
  perAddress: number;
  windowMs: number;
  /** Failures for one number from one address: someone guessing there. */
  perNumberAndAddress: FailureBackoff;
  /** Failures for one number from anywhere: guessing spread over addresses slows down, nobody is locked out. */
  perNumber: FailureBackoff;
  /** Failures with none after them for this long are forgotten. */
  forgetFailuresMs: number;
}

export interface RateLimitSettings {
  /** Sign-in by password or SMS code. */
  login: SignInLimits;
  sms: RateLimit;
  resetPassword: RateLimit;
  /** Look-ups of other users per signed-in user. */
  search: { perUser: number; windowMs: number };
}

/** A rate with the burst allowed above it: a bucket of `burst` that refills `perSecond`. */
export interface SendRate {
  perSecond: number;
  burst: number;
}

export interface ImSettings {
  /** The most members a group may have. */
  maxGroupMembers: number;
  /** A socket that has not signed in by then is closed. */
  signInTimeoutMs: number;
  /** Sockets from one client address that have not signed in: far above what a shared network opens at once. */
  unauthenticatedPerAddress: number;
  /** Sockets signed in as one user, those still closing after a kick included. */
  socketsPerUser: number;
  /** Output waiting for a socket that does not read; past it the socket is dropped (the client catches up). */
  maxBufferedBytes: number;
  /** Messages one user may send, and one group may receive. */
  sendsPerUser: SendRate;
  sendsPerGroup: SendRate;
  /** Messages one merged forward may hold. */
  maxMergedMessages: number;
  /** Child processes holding the sockets and doing their I/O; 0 keeps them in this process. */
  socketProcesses: number;
}

/** The eight version and site values the client asks "configs" for. */
export interface AppConfigValues {
  web_title: string;
  web_site: string;
  version: string;
  android_pack: string;
  update_log: string;
  ios_version: string;
  iso_pack: string;
  ios_update_log: string;
}

export interface ServerConfig {
  host: string;
  port: number;
  /** Take the client address from X-Forwarded-For, when a reverse proxy stands in front. */
  trustProxy: boolean;
  dataDir: string;
  clientDir: string;
  /** IM application id that user signatures are issued for. */
  imSdkAppId: number;
  /** IM signing key; generated into the data folder when not set. */
  imSecret: string | null;
  /** Path of the backend REST API, the client's rootUrl-relative apiUrl. */
  apiPath: string;
  /** Origin put in front of stored object addresses; empty gives addresses relative to the server's root. */
  publicUrl: string;
  /** Largest allowed difference between a request's timestamp and the server clock. */
  clockSkewMs: number;
  tokenLifetimeMs: number;
  /** Signed-in accounts whose rows, tokens and IM signature are kept in memory; a signature is replaced this long before it expires. */
  sessionCache: { cachedSessions: number; userSigRenewBeforeSeconds: number };
  /** bcrypt cost factor of stored passwords. */
  passwordHashCost: number;
  /** Name of the SMS provider; "local" writes codes to the log and data/sms-outbox.log. */
  smsProvider: string;
  smsDailyLimit: number;
  rateLimits: RateLimitSettings;
  im: ImSettings;
  ossAccessKeyId: string;
  /** Storage access key secret; generated into the data folder when not set. */
  ossAccessKeySecret: string | null;
  /** The largest object one upload policy allows. */
  uploadMaxBytes: number;
  /** Bytes one user may upload a day, straight to storage and through the backend together. */
  uploadDailyBytes: number;
  /** ffmpeg executable used for video snapshots. */
  ffmpegPath: string;
  /** Demo accounts created on an empty database; an empty list creates none. */
  demoPhones: string[];
  demoNationalCode: string;
  /** Demo password; a random one is generated (and printed once) when not set. */
  demoPassword: string | null;
  appConfigs: AppConfigValues;
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

function atLeastOne(value: string | undefined, fallback: number, name: string): number {
  const parsed = integer(value, fallback, name);
  if (parsed < 1) throw new Error(`${name} must be at least 1, got ${parsed}`);
  return parsed;
}

function passwordCost(value: string | undefined): number {
  const cost = integer(value, 10, 'QUORVI_PASSWORD_COST');
  if (cost < 4 || cost > 15) throw new Error(`QUORVI_PASSWORD_COST must be between 4 and 15, got ${cost}`);
  return cost;
}

function userSigRenewHours(value: string | undefined): number {
  const hours = integer(value, 24, 'QUORVI_USER_SIG_RENEW_HOURS');
  if (hours >= USER_SIG_LIFETIME / 3600) {
    throw new Error(`QUORVI_USER_SIG_RENEW_HOURS must be less than ${USER_SIG_LIFETIME / 3600}, got ${hours}`);
  }
  return hours;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function apiPath(value: string | undefined): string {
  const trimmed = (value || '/api/').replace(/^\/*|\/*$/g, '');
  return trimmed ? `/${trimmed}/` : '/';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const MB = 1024 * 1024;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const smsPerAddress = integer(env.QUORVI_SMS_PER_ADDRESS, 200, 'QUORVI_SMS_PER_ADDRESS');
  return {
    host: env.QUORVI_HOST || '127.0.0.1',
    port: integer(env.QUORVI_PORT, 8080, 'QUORVI_PORT'),
    trustProxy: env.QUORVI_TRUST_PROXY === '1' || env.QUORVI_TRUST_PROXY === 'true',
    dataDir: path.resolve(env.QUORVI_DATA_DIR || './data'),
    clientDir: path.resolve(env.QUORVI_CLIENT_DIR || './dist'),
    imSdkAppId: integer(env.QUORVI_IM_SDKAPPID, 1400000000, 'QUORVI_IM_SDKAPPID'),
    imSecret: env.QUORVI_IM_SECRET || null,
    apiPath: apiPath(env.QUORVI_API_PATH),
    publicUrl: (env.QUORVI_PUBLIC_URL || '').replace(/\/+$/, ''),
    clockSkewMs: integer(env.QUORVI_CLOCK_SKEW_MINUTES, 10, 'QUORVI_CLOCK_SKEW_MINUTES') * MINUTE,
    tokenLifetimeMs: integer(env.QUORVI_TOKEN_DAYS, 30, 'QUORVI_TOKEN_DAYS') * 24 * 60 * MINUTE,
    sessionCache: {
      cachedSessions: integer(env.QUORVI_CACHED_SESSIONS, 10_000, 'QUORVI_CACHED_SESSIONS'),
      userSigRenewBeforeSeconds: userSigRenewHours(env.QUORVI_USER_SIG_RENEW_HOURS) * 3600,
    },
    passwordHashCost: passwordCost(env.QUORVI_PASSWORD_COST),
    smsProvider: env.QUORVI_SMS_PROVIDER || 'local',
    smsDailyLimit: integer(env.QUORVI_SMS_DAILY_LIMIT, 10, 'QUORVI_SMS_DAILY_LIMIT'),
    rateLimits: {
      login: {
        perAddress: integer(env.QUORVI_SIGN_IN_PER_ADDRESS, 1000, 'QUORVI_SIGN_IN_PER_ADDRESS'),
        windowMs: HOUR,
        perNumberAndAddress: { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE },
        perNumber: { free: 20, firstDelayMs: 1000, maxDelayMs: MINUTE },
        forgetFailuresMs: HOUR,
      },
      // SMS codes, and the password resets they allow
      sms: { perNumber: 20, perAddress: smsPerAddress, windowMs: HOUR },
      resetPassword: { perNumber: 10, perAddress: smsPerAddress, windowMs: HOUR },
      search: { perUser: integer(env.QUORVI_SEARCH_PER_MINUTE, 30, 'QUORVI_SEARCH_PER_MINUTE'), windowMs: MINUTE },
    },
    im: {
      maxGroupMembers: atLeastOne(env.QUORVI_IM_MAX_GROUP_MEMBERS, 2000, 'QUORVI_IM_MAX_GROUP_MEMBERS'),
      signInTimeoutMs: atLeastOne(env.QUORVI_IM_SIGN_IN_TIMEOUT_MS, 10_000, 'QUORVI_IM_SIGN_IN_TIMEOUT_MS'),
      unauthenticatedPerAddress: atLeastOne(
        env.QUORVI_IM_UNAUTHENTICATED_PER_ADDRESS,
        500,
        'QUORVI_IM_UNAUTHENTICATED_PER_ADDRESS',
      ),
      socketsPerUser: atLeastOne(env.QUORVI_IM_SOCKETS_PER_USER, 5, 'QUORVI_IM_SOCKETS_PER_USER'),
      maxBufferedBytes: atLeastOne(env.QUORVI_IM_MAX_BUFFERED_KB, 8192, 'QUORVI_IM_MAX_BUFFERED_KB') * 1024,
      sendsPerUser: {
        perSecond: atLeastOne(env.QUORVI_IM_SENDS_PER_USER, 20, 'QUORVI_IM_SENDS_PER_USER'),
        burst: atLeastOne(env.QUORVI_IM_SEND_BURST_PER_USER, 40, 'QUORVI_IM_SEND_BURST_PER_USER'),
      },
      sendsPerGroup: {
        perSecond: atLeastOne(env.QUORVI_IM_SENDS_PER_GROUP, 40, 'QUORVI_IM_SENDS_PER_GROUP'),
        burst: atLeastOne(env.QUORVI_IM_SEND_BURST_PER_GROUP, 80, 'QUORVI_IM_SEND_BURST_PER_GROUP'),
      },
      maxMergedMessages: atLeastOne(env.QUORVI_IM_MAX_MERGED_MESSAGES, 100, 'QUORVI_IM_MAX_MERGED_MESSAGES'),
      socketProcesses: integer(env.QUORVI_IM_SOCKET_PROCESSES, 0, 'QUORVI_IM_SOCKET_PROCESSES'),
    },
    ossAccessKeyId: env.QUORVI_OSS_ACCESS_KEY_ID || 'quorvi-local',
    ossAccessKeySecret: env.QUORVI_OSS_ACCESS_KEY_SECRET || null,
    uploadMaxBytes: atLeastOne(env.QUORVI_UPLOAD_MAX_MB, 100, 'QUORVI_UPLOAD_MAX_MB') * MB,
    uploadDailyBytes: atLeastOne(env.QUORVI_UPLOAD_DAILY_MB, 1024, 'QUORVI_UPLOAD_DAILY_MB') * MB,
    ffmpegPath: env.QUORVI_FFMPEG || 'ffmpeg',
    demoPhones: list(env.QUORVI_DEMO_PHONES, ['13800000001', '13800000002']),
    demoNationalCode: env.QUORVI_DEMO_NATIONAL_CODE || '86',
    demoPassword: env.QUORVI_DEMO_PASSWORD || null,
    appConfigs: {
      web_title: env.QUORVI_WEB_TITLE || 'Quorvi',
      web_site: env.QUORVI_WEB_SITE || '',
      version: env.QUORVI_ANDROID_VERSION || '1.1.3',
      android_pack: env.QUORVI_ANDROID_PACK || '',
      update_log: env.QUORVI_UPDATE_LOG || '',
      ios_version: env.QUORVI_IOS_VERSION || '1.1.3',
      iso_pack: env.QUORVI_IOS_PACK || '',
      ios_update_log: env.QUORVI_IOS_UPDATE_LOG || '',
    },
  };
}
