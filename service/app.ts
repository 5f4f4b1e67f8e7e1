import type { AddressInfo } from 'node:net';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { SessionEvents } from './auth/sessionEvents';
import type { Config, TrustProxy } from './config';
import type { AppDeps } from './context';
import { DEFAULT_LIMITS } from './limits';
import { registerTestClockRoutes, TestClock } from './dev/testClock';
import { answerError, installErrorHandler } from './http/errors';
import { installInputChecks } from './http/ids';
import { addSecurityHeaders, installSecurityHeaders } from './http/securityHeaders';
import { installNotFound } from './http/pages';
import { newQuietMark, QUIET_HEADER } from './http/quietHeader';
import { installHostCheck } from './http/hostCheck';
import { registerRoutes } from './http/routes';
import { languageOf } from './language';
import { devMailer, smtpMailer } from './mail/mailer';
import { pushClientFor } from './push/pushClient';
import { MessageWriter } from './store/messages';
import { prune } from './store/prune';

/** The socket subprotocol the service speaks; browsers also offer "tissemot.bearer.{token}". */
export const SOCKET_PROTOCOL = 'tissemot.v1';

const PRUNE_EVERY_MS = 60 * 60_000;
const STALLED_REQUEST_GRACE_MS = 1000;

/** Fastify's own hop count trusts nobody; a count here trusts that many hops nearest the service. */
function proxyTrust(setting: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

export async function buildApp(config: Config, deps: AppDeps): Promise<FastifyInstance> {
  const quietMark = newQuietMark();
  const app = Fastify({
    trustProxy: proxyTrust(config.trustProxy),
    // A malformed address is answered like any refused request, never with the address echoed.
    frameworkErrors: (error, request, reply) => {
      addSecurityHeaders(app, request, reply);
      return answerError(error, request, reply);
    },
    logger: deps.logger
      ? {
          level: config.logLevel,
          // Addresses may carry sign-in tokens in their query; log paths only.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0], remoteAddress: req.ip }),
          },
        }
      : false,
    // Simulated neighbours poll all the time; in development their requests log only when they go wrong.
    childLoggerFactory: (logger, bindings, options, raw) => {
      const child = logger.child(bindings, options);
      if (config.development && raw.headers[QUIET_HEADER] === quietMark) child.level = 'warn';
      return child;
    },
  });

  const testClock = config.testClock ? new TestClock() : null;
  const clock = testClock?.now ?? deps.clock ?? Date.now;
  const mailer =
    deps.mailer ??
    (config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : devMailer((text) => app.log.info(text), clock));

  app.decorate('config', config);
  app.decorate('quietMark', quietMark);
  app.decorate('store', deps.store);
  app.decorate('mailer', mailer);
  app.decorate('clock', clock);
  app.decorate('limits', { ...DEFAULT_LIMITS, ...config.limits, ...deps.limits });
  app.decorate('pushClient', deps.pushClient !== undefined ? deps.pushClient : pushClientFor(config.pushAccessToken));
  app.decorate('pushRetryMs', deps.pushRetryMs ?? 1000);
  app.decorate('sessionEvents', new SessionEvents((error) => app.log.warn({ err: error }, 'session listener failed')));
  app.decorate('publicUrl', () => {
    if (config.baseUrl) return config.baseUrl;
    // Never taken from the Host header: a forged one would put a stranger's address in sign-in mails.
    const address = app.server.address() as AddressInfo | null;
    if (!address || typeof address === 'string') return `http://${config.host}:${config.port}`;
    // Listening on every interface: this machine's own address is the one that surely answers.
    const unspecified = address.address === '0.0.0.0' || address.address === '::';
    const host = unspecified ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  });

  app.decorate('messageWriter', new MessageWriter(deps.store.db));
  app.decorate('readingsInFlight', new Map());
  app.decorate('knownRefusals', new Map());
  app.decorate('pushDeliveries', []);
  app.decorate('checkAnswers', deps.checkAnswers ?? false);
  app.decorateRequest('language', 'en');
  app.addHook('onRequest', async (request) => {
    request.language = languageOf(request.headers['accept-language']);
  });

  installErrorHandler(app);
  installInputChecks(app);
  // First, so that every answer carries them, the app's pages and files included.
  await installSecurityHeaders(app);
  if (config.development) installHostCheck(app);
  installNotFound(app);
  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: 128 * 1024,
      // Answer our protocol when offered; the bearer protocol is never echoed back.
      handleProtocols: (protocols: Set<string>) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
    },
  });
  await registerRoutes(app);
  if (testClock) registerTestClockRoutes(app, testClock);

  // At shutdown idle connections close at once, and a request still under way gets a moment to
  // finish: one whose body never ends must not hold the process.
  app.addHook('preClose', async () => {
    app.server.closeIdleConnections();
    const stalled = setTimeout(() => app.server.closeAllConnections(), STALLED_REQUEST_GRACE_MS);
    (stalled as { unref?: () => void }).unref?.();
  });

  let pruning: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    const timer = setInterval(() => {
      prune(deps.store.db, clock()).catch((error) => app.log.warn({ err: error }, 'pruning failed'));
    }, PRUNE_EVERY_MS);
    // Never the reason the process stays up.
    (timer as { unref?: () => void }).unref?.();
    pruning = timer;
  });
  app.addHook('onClose', async () => clearInterval(pruning));
  return app;
}
