import type { FastifyInstance } from 'fastify';
import { ApiFailure, fail } from '../errors';

// Every id, token and file name in an address is made of these; anything else names nothing.
const ID_SHAPE = /^[A-Za-z0-9_.-]{1,128}$/;

/** Whether a parsed value holds a NUL character anywhere (PostgreSQL text cannot store one). */
export function holdsNul(value: unknown): boolean {
  // A loop, not recursion: no nesting, however deep, can exhaust the stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\0')) return true;
    } else if (Array.isArray(next)) {
      for (const inner of next) pending.push(inner);
    } else if (next && typeof next === 'object') {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\0')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/**
 * Checks ids in the address, and text in the query and in JSON bodies, before any of it reaches
 * the database: a malformed id is not found; a NUL anywhere is a refused request.
 */
export function installInputChecks(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parseJson(request, String(body), (error, value) => {
      if (error) return done(error, undefined);
      if (holdsNul(value)) return done(new ApiFailure(400, 'invalid_request'), undefined);
      done(null, value);
    });
  });
  app.addHook('preValidation', async (request) => {
    const params = (request.params ?? {}) as Record<string, unknown>;
    for (const [name, value] of Object.entries(params)) {
      // The static files' wildcard is a path, checked by the file server itself.
      if (name === '*') continue;
      if (typeof value !== 'string' || !ID_SHAPE.test(value)) fail(404, 'not_found');
    }
    if (holdsNul(request.query)) fail(400, 'invalid_request');
  });
}
