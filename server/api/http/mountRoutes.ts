/**
 * The request pipeline of every backend path: timestamp within the clock window, signature over what
 * the client signed, token where the route needs one, then the handler's envelope.
 */
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Sessions } from '../accounts/sessions';
import type { UserRow } from '../repositories/userRepository';
import type { ApiRoute } from './apiRoute';
import { SignedCall } from './signedCall';
import { checkClock, checkSignature } from './requestChecks';
import { requestTimestamp, signedParams } from './signedParams';

export interface Pipeline {
  sessions: Sessions;
  clockSkewMs: number;
  now: () => number;
}

const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

function caller(route: ApiRoute, request: FastifyRequest, sessions: Sessions): UserRow | null {
  const token = header(request, 'token');
  return route.auth === 'token' || (route.auth === 'optional' && token) ? sessions.authenticate(token) : null;
}

/**
 * Compression costs every answer a pass through its hooks: routes whose answers stay small skip it,
 * and a GET has no body to inflate.
 */
function compression(route: ApiRoute): Pick<RouteOptions, 'compress' | 'decompress'> {
  return { ...(route.smallAnswer && { compress: false }), ...(route.method === 'GET' && { decompress: false }) };
}

export function mountRoutes(scope: FastifyInstance, routes: ApiRoute[], pipeline: Pipeline): void {
  for (const route of routes) {
    scope.route({
      method: route.method,
      url: `/${route.path}`,
      ...compression(route),
      ...(route.answerSchema && { schema: { response: { 200: route.answerSchema } } }),
      handler: async (request) => {
        const timestamp = requestTimestamp(request);
        checkClock(timestamp, pipeline.now(), pipeline.clockSkewMs);
        const signature = header(request, 'sign');
        const params = route.multipart ? {} : signedParams(request);
        if (!route.multipart) checkSignature(params, timestamp, signature);
        const user = caller(route, request, pipeline.sessions);
        return route.handle(new SignedCall(request, params, user, timestamp, signature));
      },
    });
  }
}
