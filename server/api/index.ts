/** The backend REST API under the API path, and the object storage it signs uploads for. */
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import { ResponseCode } from '../../protocol/envelope';
import type { ServerContext } from '../context';
import { migrate } from '../db/database';
import { createDemoAccounts } from '../demo/demoAccounts';
import type { ImDirectory } from '../im/directory';
import { registerOss } from '../oss';
import { ObjectStore } from '../oss/objectStore';
import { OSS_SCHEMA, ossMigrations } from '../db/ossSchema';
import { UploadLedger } from '../oss/uploadLedger';
import { loadOrCreateSecret } from '../secrets';
import { SmsCodeRepository } from '../sms/codeRepository';
import { createSmsProvider } from '../sms/providers';
import { SmsCodes } from '../sms/smsCodes';
import { bcryptPasswords } from './accounts/passwords';
import { ImSignatures } from './accounts/imSignature';
import { Sessions } from './accounts/sessions';
import { SignInGuard } from './accounts/signInGuard';
import { API_SCHEMA, apiMigrations } from '../db/apiSchema';
import { refusal } from './http/envelope';
import { replyWithError } from './http/errorReply';
import { mountRoutes } from './http/mountRoutes';
import { RateLimiter } from './http/rateLimiter';
import { CollectRepository } from './repositories/collectRepository';
import { RateCounterRepository } from './repositories/rateCounterRepository';
import { TokenRepository } from './repositories/tokenRepository';
import { transactor } from './repositories/transaction';
import { UserRepository } from './repositories/userRepository';
import { authRoutes } from './routes/authRoutes';
import { collectRoutes } from './routes/collectRoutes';
import { ossPolicyRoute } from './routes/ossPolicyRoute';
import { profileRoutes } from './routes/profileRoutes';
import { sysRoutes } from './routes/sysRoutes';
import { UPLOAD_FIELD_MAX_BYTES, UPLOAD_MAX_BYTES, uploadRoutes } from './routes/uploadRoutes';
import type { ApiServices } from './services';

/** Smaller answers gain less from compression than it costs. */
const API_COMPRESS_FROM_BYTES = 1024;

/**
 * Wires the backend in dependency order: schemas, repositories and services, object storage, the
 * API scope, then the demo accounts. The one `now` goes to every part that depends on time, so a
 * caller passing its own clock moves sessions, limits, SMS codes and uploads together.
 */
export async function registerApi(
  server: FastifyInstance,
  context: ServerContext,
  im: ImDirectory,
  now: () => number = Date.now,
): Promise<void> {
  const { config, db } = context;
  // Both schemas are brought up to date before any repository below is handed the database.
  migrate(db, API_SCHEMA, apiMigrations);
  migrate(db, OSS_SCHEMA, ossMigrations);

  // cachedSessions goes to the users, the IM signatures and the tokens alike, so the three are
  // sized by one setting.
  const { cachedSessions, userSigRenewBeforeSeconds } = config.sessionCache;
  const users = new UserRepository(db, cachedSessions);
  const sessions = new Sessions(
    new TokenRepository(db),
    users,
    new ImSignatures(context.userSig, cachedSessions, userSigRenewBeforeSeconds),
    { lifetimeMs: config.tokenLifetimeMs, cachedTokens: cachedSessions },
    now,
  );
  const passwords = bcryptPasswords(config.passwordHashCost);
  // Shared by the limiter and the sign-in guard. Their counter names differ, such as login:address
  // and login:failures, so the counts do not mix.
  const counters = new RateCounterRepository(db);
  const limiter = new RateLimiter(counters, now);
  const smsProvider = createSmsProvider(config.smsProvider, {
    dataDir: config.dataDir,
    // Logged as warnings, so the lines still appear when the log level hides info.
    log: (line) => server.log.warn(line),
    now,
  });
  const services: ApiServices = {
    config,
    users,
    collects: new CollectRepository(db),
    sessions,
    passwords,
    smsCodes: new SmsCodes({
      repository: new SmsCodeRepository(db),
      provider: smsProvider,
      hashKey: loadOrCreateSecret(config.dataDir, 'sms-code-key'),
      dailyLimit: config.smsDailyLimit,
      now,
    }),
    transact: transactor(db),
    limiter,
    signInGuard: new SignInGuard(limiter, counters, config.rateLimits.login, now),
    im,
    objects: new ObjectStore(config.dataDir),
    uploads: new UploadLedger(db, now),
    ossKey: {
      id: config.ossAccessKeyId,
      secret: config.ossAccessKeySecret ?? loadOrCreateSecret(config.dataDir, 'oss-access-key-secret'),
    },
    now,
  };

  // Storage gets the same store, ledger and key as the API routes, so an upload signed with
  // services.ossKey can be checked here. It is registered on the server itself, so the API's error
  // handler does not apply to it.
  await registerOss(server, {
    dataDir: config.dataDir,
    store: services.objects,
    ledger: services.uploads,
    accessKeyId: services.ossKey.id,
    secret: services.ossKey.secret,
    ffmpegPath: config.ffmpegPath,
    now,
  });

  const routes = [
    ...authRoutes(services),
    ...profileRoutes(services),
    ...collectRoutes(services),
    ...sysRoutes(services),
    ossPolicyRoute(services),
  ];
  // Route urls start with a slash, so a trailing one is cut: "/api/" becomes "/api", and "/"
  // becomes the empty prefix.
  const prefix = config.apiPath.replace(/\/$/, '');
  await server.register(
    async (scope) => {
      const pipeline = { sessions, clockSkewMs: config.clockSkewMs, now };
      // answers only: object storage and the IM socket are outside this scope
      await scope.register(fastifyCompress, { threshold: API_COMPRESS_FROM_BYTES, encodings: ['br', 'gzip'] });
      // The nested form scope below inherits this handler, so failed uploads are answered with the
      // envelope too.
      scope.setErrorHandler(replyWithError);
      // With an empty prefix this handler would answer for unknown paths of the whole server, not
      // just the API's, so it is left out.
      if (prefix) {
        scope.setNotFoundHandler((_request, reply) =>
          reply.code(404).send(refusal(ResponseCode.NOT_FOUND, '接口不存在')),
        );
      }
      // Comes after the compression plugin is registered, because the plugin hooks into routes as
      // they are added and would miss earlier ones.
      mountRoutes(scope, routes, pipeline);
      // the form reader's hooks run only on the paths that take forms
      await scope.register(async (forms) => {
        // With throwFileSizeLimit off, a file over the limit is cut short instead of raising an
        // error, so the upload handler has to check for truncation itself. The 11 parts are the 10
        // fields plus the one file.
        await forms.register(fastifyMultipart, {
          throwFileSizeLimit: false,
          limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: UPLOAD_FIELD_MAX_BYTES, parts: 11 },
        });
        // The same pipeline as the other routes, except that multipart routes check their
        // signature in the handler, once the form is read.
        mountRoutes(forms, uploadRoutes(services), pipeline);
      });
    },
    { prefix },
  );

  // Needs the migrated tables and the user repository. It is awaited, so registerApi settles only
  // once the demo accounts are dealt with.
  await createDemoAccounts({ config, users, passwords, im, now, print: (line) => console.log(line) });
}
