import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LEGAL_PATHS, legalPage, type LegalKind } from '../pages/legal';
import { openAppPage } from '../pages/openApp';
import { PAGE_HEADERS } from '../pages/html';
import { fromThisMachine } from './loopback';

function acceptsHtml(request: FastifyRequest): boolean {
  return String(request.headers.accept ?? '').includes('text/html');
}

// A name that carries its content's hash never changes meaning, so browsers may keep it for a year;
// everything else is asked again each time.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/i;

export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const indexOf = (app: FastifyInstance) => path.join(app.config.webDist, 'index.html');

function acceptedEncoding(request: FastifyRequest, file: string): 'br' | 'gzip' | null {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted) && fs.existsSync(`${file}.br`)) return 'br';
  if (/\bgzip\b/.test(accepted) && fs.existsSync(`${file}.gz`)) return 'gzip';
  return null;
}

function sendIndex(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const file = indexOf(app);
  const encoding = acceptedEncoding(request, file);
  reply
    .header('cache-control', 'no-cache')
    .header('vary', 'accept-encoding')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8');
  if (encoding) reply.header('content-encoding', encoding);
  const suffix = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '';
  return reply.send(fs.createReadStream(file + suffix));
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const hasWebApp = () => fs.existsSync(indexOf(app));

  if (fs.existsSync(config.webDist)) {
    await app.register(fastifyStatic, {
      root: config.webDist,
      index: false,
      wildcard: true,
      // The build writes .br and .gz beside each text file, so compression costs nothing per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cacheControlFor(filePath));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.get('/', async (request, reply) =>
    hasWebApp()
      ? sendIndex(app, request, reply)
      : reply.headers(PAGE_HEADERS).send(openAppPage(config, '/invite', '', request.language)),
  );

  for (const kind of Object.keys(LEGAL_PATHS) as LegalKind[]) {
    for (const lang of ['en', 'fr'] as const) {
      app.get(LEGAL_PATHS[kind][lang], async (_request, reply) => reply.headers(PAGE_HEADERS).send(legalPage(kind, lang)));
    }
  }

  // Phones get the choice of the app; other browsers, or "?web", get the web app when it is built.
  const openRoute = async (request: FastifyRequest, reply: FastifyReply, route: string) => {
    const query = String(request.url).split('?')[1] ?? '';
    const params = new URLSearchParams(query);
    const phone = /Android/i.test(String(request.headers['user-agent'] ?? ''));
    if (hasWebApp() && (!phone || params.has('web'))) return sendIndex(app, request, reply);
    params.delete('web');
    const lang = request.language;
    return reply.headers(PAGE_HEADERS).send(openAppPage(config, route, params.toString(), lang));
  };
  app.get('/invite', (request, reply) => openRoute(request, reply, '/invite'));
  app.get('/auth/link', (request, reply) => openRoute(request, reply, '/auth/link'));
  app.get<{ Params: { id: string } }>('/t/:id', (request, reply) =>
    openRoute(request, reply, `/t/${encodeURIComponent(request.params.id)}`),
  );

  // Lets Android open our addresses straight in the app, once the release's certificate is configured.
  if (config.androidPackage && config.androidCertFingerprints.length > 0) {
    const statement = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: config.androidPackage, sha256_cert_fingerprints: config.androidCertFingerprints },
      },
    ];
    app.get('/.well-known/assetlinks.json', async () => statement);
  }

  app.get('/dev/outbox', async (request, reply) => {
    if (!config.development || app.mailer.mode !== 'dev' || !fromThisMachine(request)) {
      return reply.code(404).send({ error: 'not_found' });
    }
    return app.mailer.outbox();
  });
}

// App routes whose address is also an API path: a browser opening one wants the page.
const APP_PAGES_ON_API_PATHS = new Set(['/people']);

function isPageRequest(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && acceptsHtml(request);
}

/** Every other page address belongs to the web app, which routes it itself. Set on the root. */
export function installNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler(async (request, reply) => {
    if (isPageRequest(request) && fs.existsSync(indexOf(app))) return sendIndex(app, request, reply);
    return reply.code(404).send({ error: 'not_found' });
  });
  // The app's own requests carry a token and never ask for HTML.
  app.addHook('onRequest', async (request, reply) => {
    const pathOnly = String(request.url).split('?')[0];
    if (
      APP_PAGES_ON_API_PATHS.has(pathOnly) &&
      isPageRequest(request) &&
      !request.headers.authorization &&
      fs.existsSync(indexOf(app))
    ) {
      return sendIndex(app, request, reply);
    }
  });
}
