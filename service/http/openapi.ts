import type { FastifyInstance } from 'fastify';
import { openApiDocument } from '../../domain/wire/openapi';

/** The interface document, for whoever writes a client against a development service. */
export async function openApiRoutes(app: FastifyInstance): Promise<void> {
  if (!app.config.development) return;
  const document = openApiDocument();
  app.get('/openapi.json', async () => document);
}
