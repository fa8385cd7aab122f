import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { routes, type Carrier, type Path, type RouteContract } from '@tamrivo/contract';
import { apiAnswerHeaders } from './answerHeaders.ts';

/** Where the document is published, below the API prefix. */
export const OPENAPI_PATH = '/openapi.json';

const BODY_TYPES: Partial<Record<Carrier, string>> = { form: 'application/x-www-form-urlencoded', json: 'application/json', multipart: 'multipart/form-data' };

/**
 * Publishes every route's parameter and answer schemas as an OpenAPI 3 document, public and read-only,
 * so that standard API tools can read and test the service. Must be registered before the routes,
 * which it collects as they are added.
 */
export async function publishOpenApi(app: FastifyInstance, prefix: string): Promise<void> {
  const contractOf = (url: string): RouteContract | undefined => {
    const path = url.slice(prefix.length).replace(/:(\w+)/g, '{$1}');
    return path in routes ? routes[path as Path] : undefined;
  };
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tamrivo diary service', version: '1.0.0' },
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: 'tamrivo_session' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const contract = contractOf(url);
      const bodyType = contract && BODY_TYPES[contract.carrier];
      return {
        url,
        schema: {
          ...schema,
          ...(bodyType ? { consumes: [bodyType] } : {}),
          // Plain-text answers are sent as text, not as a JSON string.
          ...(contract?.answer.type === 'string' ? { produces: ['text/plain'] } : {}),
          ...(route.config?.public ? {} : { security: [{ session: [] }] }),
        },
      };
    },
  });
  // Outside the API's scope, so neither a session nor the app's header is asked for; its answer headers still apply.
  app.get(`${prefix}${OPENAPI_PATH}`, { schema: { hide: true }, onSend: apiAnswerHeaders }, async () => app.swagger());
}
