import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiFailure, fail, notFound } from '../errors';

export { ApiFailure, fail, notFound };

/** Parses a body with a shared schema; anything refused is 400 "invalid_request". */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  // Only a request without a body counts as the empty object; a JSON `null` is refused like any non-object.
  const result = schema.safeParse(body === undefined ? {} : body);
  if (!result.success) fail(400, 'invalid_request');
  return result.data as z.output<S>;
}

const emptyObject = z.object({});

/** For actions that take no fields: the body, when sent, must still be a JSON object. */
export function parseEmptyBody(body: unknown): void {
  parseBody(emptyObject, body);
}

/** The one way a failure becomes an answer, for route errors and for the framework's own (a malformed address). */
export function answerError(error: FastifyError | ApiFailure, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiFailure) {
    return reply.code(error.status).send({ error: error.code });
  }
  const status = (error as FastifyError).statusCode ?? 500;
  if (status === 413) return reply.code(413).send({ error: 'too_large' });
  // Malformed JSON, a missing or wrong content type, a bad upgrade or address: all are refused requests.
  if (status >= 400 && status < 500) return reply.code(400).send({ error: 'invalid_request' });
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: 'server_error' });
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}
