/*
 * Attaches the service's route plugins, the conversation hub and the job scheduler to one Fastify
 * instance. Each step is awaited before the next begins, so whatever a plugin sets up is in place
 * for those after it.
 */
import type { FastifyInstance } from 'fastify';
import { appInfoRoutes } from './appinfo';
import { authRoutes } from './auth';
import { avatarRoutes } from './avatar';
import { deviceRoutes } from './devices';
import { meRoutes } from './me';
import { pageRoutes } from './pages';
import { installHub } from '../ws/hub';
import { conversationRoutes } from './conversations';
import { socketRoutes } from './socket';
import { meetupRoutes } from './meetups';
import { meetupShareRoutes } from './meetupShare';
import { safetyRoutes } from './safety';
import { schedulerPlugin } from '../jobs/scheduler';
import { deckRoutes } from './deck';
import { openApiRoutes } from './openapi';
import { peopleRoutes } from './people';

/** Every route plugin of the service, by area. Pages last: they own the catch-all. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(authRoutes);
  await app.register(meRoutes);
  await app.register(avatarRoutes);
  await app.register(deviceRoutes);
  await app.register(appInfoRoutes);
  // Called with the app itself, not through register, which would give it a child instance whose
  // decorations the sibling plugins could not see. The socket routes reach the hub as app.hub.
  await installHub(app);
  await app.register(conversationRoutes);
  await app.register(socketRoutes);
  await app.register(meetupRoutes);
  await app.register(meetupShareRoutes);
  await app.register(safetyRoutes);
  await app.register(schedulerPlugin);
  await app.register(deckRoutes);
  await app.register(peopleRoutes);
  await app.register(openApiRoutes);
  await app.register(pageRoutes);
}
