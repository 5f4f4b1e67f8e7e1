import type { z } from 'zod';
import { fillPath, routes, type PathParams, type RouteDef, type Routes } from '../domain/wire/routes';
import type { RequestOptions } from './serviceClient';

/** What a call needs of a client: the app's service client, or a test's or the harness's own. */
export type Caller = {
  get?(path: string, options?: RequestOptions): Promise<unknown>;
  post?(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  put?(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  delete?(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
};

type Empty = Record<never, never>;

export type Answer<R extends RouteDef> = z.output<R['answer']>;

type ParamsInput<R extends RouteDef> = [PathParams<R['path']>] extends [never]
  ? { params?: undefined }
  : { params: { [K in PathParams<R['path']>]: string } };

type BodyInput<R extends RouteDef> = R extends { body: infer B extends z.ZodType }
  ? Empty extends z.input<B>
    ? { body?: z.input<B> }
    : { body: z.input<B> }
  : { body?: undefined };

type QueryInput<R extends RouteDef> = R extends { query: infer Q extends z.ZodType } ? { query?: z.input<Q> } : { query?: undefined };

export type CallInput<R extends RouteDef> = ParamsInput<R> & BodyInput<R> & QueryInput<R>;

type Optional<R extends RouteDef> = Empty extends CallInput<R> ? true : false;
export type CallArgs<R extends RouteDef> =
  Optional<R> extends true ? [input?: CallInput<R>, options?: RequestOptions] : [input: CallInput<R>, options?: RequestOptions];

/** A query string from the given fields, in their order; absent fields are left out. */
export function queryString(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The address of one call of a route. */
export function routePath<R extends RouteDef>(route: R, input?: CallInput<R>): string {
  const params = (input?.params ?? {}) as Record<string, string>;
  return fillPath(route.path, params) + queryString(input?.query as Record<string, unknown> | undefined);
}

/**
 * One call of a route through `client`. The answer's type is the one the route's answer schema
 * gives; the service's test suites check every answer against that schema, so it holds here.
 */
export function callRoute<R extends RouteDef>(client: Caller, route: R, ...[input, options]: CallArgs<R>): Promise<Answer<R>> {
  const path = routePath(route, input);
  const body = input?.body;
  // Only what was given is passed on, so a call reads the same as one written by hand.
  let rest: unknown[];
  if (route.method === 'GET') rest = options ? [options] : [];
  else if (options) rest = [body, options];
  else rest = body === undefined ? [] : [body];
  const send = methodOf(client, route.method);
  return send(path, ...rest) as Promise<Answer<R>>;
}

function methodOf(client: Caller, method: RouteDef['method']): (path: string, ...rest: unknown[]) => Promise<unknown> {
  const fn = { GET: client.get, POST: client.post, PUT: client.put, DELETE: client.delete }[method];
  if (!fn) throw new Error(`this client cannot send ${method}`);
  return fn.bind(client) as (path: string, ...rest: unknown[]) => Promise<unknown>;
}

export type RouteCalls = { [K in keyof Routes]: (...args: CallArgs<Routes[K]>) => Promise<Answer<Routes[K]>> };

/** A typed call per route of the table, through `client`. */
export function routeCalls(client: Caller): RouteCalls {
  const calls: Record<string, unknown> = {};
  for (const [name, route] of Object.entries(routes) as [keyof Routes, RouteDef][]) {
    calls[name] = (...args: CallArgs<RouteDef>) => callRoute(client, route, ...args);
  }
  return calls as RouteCalls;
}
