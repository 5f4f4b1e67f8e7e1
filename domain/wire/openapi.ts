// The route table as an OpenAPI document, so another client can be written from it.
import { z } from 'zod';
import { LIVE_PATH, liveEventSchema } from './live';
import { COMMON_ERRORS, CONVERSATION_SOCKET_PATH, SIGNED_IN_ERRORS, routes, type RouteDef } from './routes';
import {
  CLOSE_CODES,
  PING_FRAME,
  PING_MS,
  PONG_FRAME,
  RECONNECT_BASE_MS,
  RECONNECT_MAX_MS,
  SERVICE_SILENCE_MS,
  SILENCE_MS,
  sendFrameSchema,
  serverFrameSchema,
} from './socket';

type JsonSchema = Record<string, unknown>;

function jsonSchema(schema: z.ZodType, io: 'input' | 'output'): JsonSchema {
  // Refinements and transforms have no JSON form; the shape around them still does.
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, {
    io,
    unrepresentable: 'any',
    // Answers may carry fields their schema does not name; a client must let them pass.
    override: ({ jsonSchema: part }) => {
      if (io === 'output' && part.additionalProperties === false) delete part.additionalProperties;
    },
  }) as JsonSchema;
  return rest;
}

/** "/a/:id" in the table is "/a/{id}" in the document. */
const openApiPath = (path: string) => path.replace(/:([A-Za-z]+)/g, '{$1}');

function parameters(route: RouteDef): JsonSchema[] {
  const inPath = [...route.path.matchAll(/:([A-Za-z]+)/g)].map(([, name]) => ({
    name,
    in: 'path',
    required: true,
    schema: { type: 'string' },
  }));
  if (!route.query) return inPath;
  const query = jsonSchema(route.query, 'input') as { properties?: Record<string, JsonSchema>; required?: string[] };
  const inQuery = Object.entries(query.properties ?? {}).map(([name, schema]) => ({
    name,
    in: 'query',
    required: (query.required ?? []).includes(name),
    schema,
  }));
  return [...inPath, ...inQuery];
}

function operation(name: string, route: RouteDef): JsonSchema {
  const errors = [...route.errors, ...COMMON_ERRORS, ...(route.signedIn ? SIGNED_IN_ERRORS : [])];
  const body = route.rawBody
    ? { required: true, content: { 'application/octet-stream': { schema: { type: 'string', format: 'binary' } } } }
    : route.body
      ? {
          // A body without required fields may be left out: it counts as the empty object.
          required: !route.body.safeParse({}).success,
          content: { 'application/json': { schema: jsonSchema(route.body, 'input') } },
        }
      : undefined;
  return {
    operationId: name,
    ...(route.signedIn ? { security: [{ bearer: [] }] } : { security: [] }),
    parameters: parameters(route),
    ...(body ? { requestBody: body } : {}),
    responses: {
      [String(route.status ?? 200)]: {
        description: 'Success',
        content: { 'application/json': { schema: jsonSchema(route.answer, 'output') } },
      },
      default: {
        description: `A failure; its code is one of: ${[...new Set(errors)].join(', ')}`,
        content: {
          'application/json': {
            schema: {
              type: 'object',
              properties: { error: { type: 'string', enum: [...new Set(errors)] } },
              required: ['error'],
            },
          },
        },
      },
    },
  };
}

/** The document as the committed file holds it. */
export const openApiText = () => `${JSON.stringify(openApiDocument(), null, 2)}\n`;

export function openApiDocument(): JsonSchema {
  const paths: Record<string, Record<string, JsonSchema>> = {};
  for (const [name, route] of Object.entries(routes) as [string, RouteDef][]) {
    const path = openApiPath(route.path);
    paths[path] = { ...paths[path], [route.method.toLowerCase()]: operation(name, route) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Tissemot service',
      version: '1',
      description:
        'JSON over HTTPS. Signed-in routes take "Authorization: Bearer {token}"; a 401 means the session ended. ' +
        'Requests may carry "Accept-Language" (en or fr). Failures answer {"error": code}.',
    },
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    paths,
    // OpenAPI has no words for a WebSocket; its protocol travels beside the paths.
    'x-conversation-socket': {
      path: openApiPath(CONVERSATION_SOCKET_PATH),
      subprotocols: ['tissemot.v1', 'tissemot.bearer.{token}'],
      closeCodes: {
        [CLOSE_CODES.gone]: 'the conversation is gone for this person: do not reconnect',
        [CLOSE_CODES.signedOut]: 'the session ended: sign in again, do not reconnect',
        [CLOSE_CODES.serviceRestart]: 'the service is restarting: reconnect after the usual delay',
      },
      ping: { frame: PING_FRAME, answer: PONG_FRAME, everyMs: PING_MS },
      silenceMs: { client: SILENCE_MS, service: SERVICE_SILENCE_MS },
      reconnectMs: { base: RECONNECT_BASE_MS, max: RECONNECT_MAX_MS, rule: 'min(base * 2^failures, max)' },
      clientFrames: jsonSchema(sendFrameSchema, 'input'),
      serviceFrames: jsonSchema(serverFrameSchema, 'output'),
    },
    // A person's own channel: small events, never message text; the app only pings on it.
    'x-live-channel': {
      path: LIVE_PATH,
      subprotocols: ['tissemot.v1', 'tissemot.bearer.{token}'],
      closeCodes: {
        [CLOSE_CODES.signedOut]: 'the session ended: forget it at once, do not reconnect',
        [CLOSE_CODES.serviceRestart]: 'the service is restarting: reconnect after the usual delay, then refetch',
      },
      ping: { frame: PING_FRAME, answer: PONG_FRAME, everyMs: PING_MS },
      serviceFrames: jsonSchema(liveEventSchema, 'output'),
    },
  };
}
