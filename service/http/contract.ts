import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { z } from 'zod';
import type { PathParams, RouteDef } from '../../domain/wire/routes';
import { fail, parseBody } from './errors';

type Params<R extends RouteDef> = { [K in PathParams<R['path']>]: string };
type Output<S> = S extends z.ZodType ? z.output<S> : never;

/**
 * The body and query of one request, parsed with the route's shared schemas when the handler
 * asks: a handler that first checks who is asking keeps that order, so outsiders learn nothing
 * from a refused body. Anything refused is 400 "invalid_request".
 */
export type RouteInput<R extends RouteDef> = {
  body(): Output<R['body']>;
  query(): Output<R['query']>;
};

export type RouteHandler<R extends RouteDef> = (
  request: FastifyRequest<{ Params: Params<R> }>,
  input: RouteInput<R>,
  reply: FastifyReply,
) => Promise<unknown>;

function inputOf<R extends RouteDef>(route: R, request: FastifyRequest): RouteInput<R> {
  return {
    body: () => (route.body ? parseBody(route.body, request.body) : fail(500, 'server_error')) as Output<R['body']>,
    query: () => {
      if (!route.query) return fail(500, 'server_error');
      const result = route.query.safeParse(request.query ?? {});
      if (!result.success) fail(400, 'invalid_request');
      return result.data as Output<R['query']>;
    },
  };
}

/** What a drifted answer is turned into, so the test that saw it fails and says why. */
export type AnswerMismatch = { error: 'answer_mismatch'; route: string; issues: { path: string; message: string }[] };

/** Checks a successful JSON answer against the route's answer schema; null when it matches. */
export function answerMismatch(route: RouteDef, answer: unknown): AnswerMismatch | null {
  const result = route.answer.safeParse(answer);
  if (result.success) return null;
  return {
    error: 'answer_mismatch',
    route: `${route.method} ${route.path}`,
    issues: result.error.issues.map((issue) => ({ path: issue.path.map(String).join('.'), message: issue.message })),
  };
}

/**
 * Registers one route of the shared table: its method and path, its body and query parsed with
 * the table's schemas, and, where the app asks for it (the test suites), its answers checked
 * against the table's answer schema.
 */
export function serve<R extends RouteDef>(
  app: FastifyInstance,
  route: R,
  handler: RouteHandler<R>,
  options: Pick<RouteShorthandOptions, 'bodyLimit' | 'onRequest'> = {},
): void {
  app.route({
    ...options,
    method: route.method,
    url: route.path,
    handler: (request, reply) => handler(request as FastifyRequest<{ Params: Params<R> }>, inputOf(route, request), reply),
    ...(app.checkAnswers
      ? {
          preSerialization: async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
            if (reply.statusCode < 200 || reply.statusCode > 299) return payload;
            const mismatch = answerMismatch(route, payload);
            if (!mismatch) return payload;
            reply.code(500);
            return mismatch;
          },
        }
      : {}),
  });
}
