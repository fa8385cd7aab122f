import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** Where the document is published, below the API prefix. */
export const OPENAPI_PATH = '/openapi.json';

/**
 * Publishes every route's parameter and answer schemas as an OpenAPI 3 document, public and read-only,
 * so that standard API tools can read and test the service. Must be registered before the routes,
 * which it collects as they are added.
 */
export async function publishOpenApi(app: FastifyInstance, prefix: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tamrivo diary service', version: '1.0.0' },
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: 'tamrivo_session' } },
      },
    },
    transform: ({ schema, url, route }) => ({
      schema: route.config?.public ? schema : { ...schema, security: [{ session: [] }] },
      url,
    }),
  });
  app.get(`${prefix}${OPENAPI_PATH}`, { schema: { hide: true } }, async () => app.swagger());
}
