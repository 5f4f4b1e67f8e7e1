import type { FastifyInstance, FastifyRequest } from 'fastify';
import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import { requireUser } from '../auth/authenticate';
import { newId } from '../auth/secrets';
import { findAvatar, replaceAvatar } from '../store/avatars';
import { fail } from './errors';
import { imageType } from './imageType';
import { spend } from '../rateLimits';
import { reencodePicture } from './reencode';

const RAW_TYPES = ['application/octet-stream', 'image/jpeg', 'image/png', 'image/webp'];

export async function avatarRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  const bodyLimit = app.config.avatarMaxBytes;

  // Scoped to this plugin: only the photo upload takes raw bytes.
  app.addContentTypeParser(RAW_TYPES, { parseAs: 'buffer', bodyLimit }, (_request, body, done) => done(null, body));

  // Strangers are turned away before their bytes are read.
  const signedIn = async (request: FastifyRequest) => void (await requireUser(request));
  serve(
    app,
    routes.avatar,
    async (request) => {
      const auth = await requireUser(request);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) fail(400, 'invalid_request');
      const type = imageType(bytes);
      if (!type) fail(400, 'invalid_request');
      await spend(app, 'avatarUploads', auth.userId);
      // Photos carry where they were taken: only the re-encoded pixels are kept.
      const picture = await reencodePicture(bytes, type);
      if (!picture) fail(400, 'invalid_request');
      const now = app.clock();
      const id = newId();
      // The photo belongs to the profile; without one there is nowhere to show it.
      if (!(await replaceAvatar(db, { id, userId: auth.userId, contentType: type, bytes: picture, now }))) fail(409, 'no_profile');
      return { avatarUrl: `${app.publicUrl()}/avatars/${id}` };
    },
    { bodyLimit, onRequest: signedIn },
  );

  app.get<{ Params: { id: string } }>('/avatars/:id', async (request, reply) => {
    const row = await findAvatar(db, request.params.id);
    if (!row) fail(404, 'not_found');
    // Each upload gets a new address, so a picture never changes under its address.
    return reply
      .header('content-type', row.content_type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(Buffer.from(row.bytes));
  });
}
