/**
 * The request pipeline of every backend path: timestamp within the clock window, signature over what
 * the client signed, token where the route needs one, then the handler's envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sessions } from '../accounts/sessions';
import type { UserRow } from '../repositories/userRepository';
import type { ApiRoute } from './apiRoute';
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

export function mountRoutes(scope: FastifyInstance, routes: ApiRoute[], pipeline: Pipeline): void {
  for (const route of routes) {
    scope.route({
      method: route.method,
      url: `/${route.path}`,
      handler: async (request) => {
        const timestamp = requestTimestamp(request);
        checkClock(timestamp, pipeline.now(), pipeline.clockSkewMs);
        const verify = (params: Record<string, unknown>): void =>
          checkSignature(params, timestamp, header(request, 'sign'));
        const params = route.multipart ? {} : signedParams(request);
        if (!route.multipart) verify(params);
        const user = caller(route, request, pipeline.sessions);
        return route.handle({ request, params, user, address: request.ip, checkSignature: verify });
      },
    });
  }
}
