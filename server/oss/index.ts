/** The local object storage at /oss: PostObject uploads and object downloads, as a bucket would serve them. */
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { isIncompleteForm } from '../incompleteForm';
import type { ObjectStore } from './objectStore';
import type { UploadLedger } from './uploadLedger';
import { sendOssError } from './ossErrors';
import { postObject } from './postObject';
import { serveObject } from './serveObject';
import { MAX_OBJECT_BYTES } from './uploadPolicy';
import { VideoSnapshots } from './videoSnapshot';

export const OSS_PATH = '/oss';

export interface OssSettings {
  dataDir: string;
  store: ObjectStore;
  ledger: UploadLedger;
  accessKeyId: string;
  secret: string;
  ffmpegPath: string;
  now: () => number;
}

export async function registerOss(server: FastifyInstance, settings: OssSettings): Promise<void> {
  const snapshots = new VideoSnapshots(settings.ffmpegPath, path.join(settings.dataDir, 'objects-cache'));
  // The scope keeps the form parser and the error handler to the routes under /oss, so the rest of
  // the server keeps its own.
  await server.register(
    async (scope) => {
      // One file and 20 fields make the 21 parts. With throwFileSizeLimit off, a file over the
      // limit is cut short instead of raising an error, so whoever reads the stream has to look at
      // its truncated flag.
      await scope.register(fastifyMultipart, {
        throwFileSizeLimit: false,
        limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 21 },
      });
      scope.setErrorHandler((error, request, reply) => {
        if (isIncompleteForm(error)) {
          return sendOssError(reply, 'IncompleteBody', 'The request body ended before the form was complete.');
        }
        // An error without a status counts as 500: it is logged and answered with a general
        // message, so no internal detail reaches the client. A status below 500, as for a field
        // over 16 KB, becomes InvalidArgument and is not logged.
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        if (status >= 500) request.log.error({ err: error }, 'storage request failed');
        return status >= 500
          ? sendOssError(reply, 'InternalError', 'We encountered an internal error. Please try again.')
          : sendOssError(reply, 'InvalidArgument', 'The request could not be read.');
      });
      scope.post('/', (request, reply) => postObject(request, reply, settings));
      scope.get('/*', (request, reply) => serveObject(request, reply, { store: settings.store, snapshots }));
    },
    { prefix: OSS_PATH },
  );
}
