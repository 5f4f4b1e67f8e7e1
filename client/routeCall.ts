import type { z } from 'zod';
import { fillPath, type PathParams } from '../domain/wire/paths';
import type * as RoutesModule from '../domain/wire/routes';
import type { RouteDef, Routes } from '../domain/wire/routes';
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

// The table builds every route's schemas, so it is loaded on the first call rather than while the
// first screen is drawn.
let table: Routes | undefined;
const routeTable = (): Routes => (table ??= (require('../domain/wire/routes') as typeof RoutesModule).routes);

/** A typed call per route of the table, through `client`. */
export function routeCalls(client: Caller): RouteCalls {
  const made = new Map<string, unknown>();
  return new Proxy({} as RouteCalls, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let call = made.get(name);
      if (!call) {
        call = (...args: CallArgs<RouteDef>) => {
          const route = Object.hasOwn(routeTable(), name) ? (routeTable()[name as keyof Routes] as RouteDef) : undefined;
          if (!route) throw new Error(`no route named ${name}`);
          return callRoute(client, route, ...args);
        };
        made.set(name, call);
      }
      return call;
    },
  });
}
