import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { openApiDocument } from '../../domain/wire/openapi';
import { devMailer } from '../mail/mailer';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';
const html = (userAgent = DESKTOP) => ({ accept: 'text/html,application/xhtml+xml', 'user-agent': userAgent });

const HASHED = 'entry-0123456789abcdef0123456789abcdef.js';
const BUNDLE = 'console.log("the bundle");'.repeat(200);

function writeWithCopies(file: string, text: string) {
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

/** A GET that leaves the body as sent, so the test sees the encoding on the wire. */
function rawGet(server: TestServer, route: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = http.get(`${server.url}${route}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString();

describe('pages', () => {
  let server: TestServer;
  let webDist: string;
  beforeAll(async () => {
    webDist = fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-web-'));
    fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>web app</title>');
    fs.mkdirSync(path.join(webDist, '_expo'));
    fs.writeFileSync(path.join(webDist, '_expo', 'app.js'), 'console.log(1)');
    // As the build leaves them: a hashed bundle with its compressed copies, and a compressed page.
    writeWithCopies(path.join(webDist, '_expo', HASHED), BUNDLE);
    writeWithCopies(path.join(webDist, 'index.html'), '<!doctype html><title>web app</title>');
    server = await startTestServer({ env: { WEB_DIST: webDist } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDist, { recursive: true, force: true });
  });

  test.each([
    ['/privacy', 'en', 'Privacy policy'],
    ['/confidentialite', 'fr', 'Politique de confidentialité'],
    ['/terms', 'en', 'Terms of use'],
    ['/conditions', 'fr', 'Conditions d’utilisation'],
    ['/safety', 'en', 'Safety advice'],
    ['/securite', 'fr', 'Conseils de sécurité'],
  ])('%s is the %s legal page', async (pagePath, lang, title) => {
    const answer = await call(server, 'GET', pagePath);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.body).toContain(`<html lang="${lang}">`);
    expect(answer.body).toContain(`<h1>${title}</h1>`);
  });

  test.each(['/chat/abc', '/auth/link?token=abcdefghijklmnopqrstuvwxyz', '/meetup/m1', '/', '/people'])(
    'the web app answers %s',
    async (route) => {
      const answer = await call(server, 'GET', route, { headers: html() });
      expect(answer).toMatchObject({ status: 200, body: expect.stringContaining('web app') });
    },
  );

  test.each([
    ['an app route', '/chat/abc', html()],
    ['the sign-in link page', '/auth/link?token=abcdefghijklmnopqrstuvwxyz', html()],
    ['the sign-in link page for phones', '/auth/link?token=abcdefghijklmnopqrstuvwxyz', html(ANDROID)],
    ['a route also used by the API', '/people', html()],
    ['a built file', '/_expo/app.js', {}],
    ['a legal page', '/privacy', {}],
    ['an API answer', '/app/version', {}],
  ])('%s carries the security headers: no framing, no referrer, a content policy', async (_name, route, headers) => {
    const answer = await call(server, 'GET', route, { headers });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/default-src '(self|none)'/);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    // Over plain HTTP (this machine) nothing is upgraded or pinned to HTTPS.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  test('built files are served as they are; unknown addresses asked for as data get JSON 404', async () => {
    expect((await call(server, 'GET', '/_expo/app.js')).body).toBe('console.log(1)');
    expect(await call(server, 'GET', '/chat/abc', { headers: { accept: 'application/json' } })).toMatchObject({
      status: 404,
      body: { error: 'not_found' },
    });
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding %s the build is sent as %s', async (accepted, encoding) => {
    for (const [route, text] of [
      [`/_expo/${HASHED}`, BUNDLE],
      ['/chat/abc', 'web app'],
    ]) {
      const answer = await rawGet(server, route, { ...html(), 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(encoding, answer.body)).toContain(text);
    }
  });

  test('only files named by their content hash are kept for a year; pages and answers are asked again', async () => {
    const hashed = await rawGet(server, `/_expo/${HASHED}`, { 'accept-encoding': 'br' });
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const route of ['/_expo/app.js', '/', '/chat/abc', '/privacy', '/t/topic1', '/app/version']) {
      const answer = await rawGet(server, route, html());
      expect(answer.headers['cache-control'] ?? '').not.toMatch(/immutable|max-age=[1-9]/);
    }
  });

  test('on an Android browser, topic and invitation links offer the app first; elsewhere they open the web app', async () => {
    const phone = await call(server, 'GET', '/t/topic1', { headers: html(ANDROID) });
    expect(phone.body).toContain('href="tissemot://t/topic1"');
    expect(phone.body).toContain('href="/t/topic1?web=1"');
    const french = await call(server, 'GET', '/invite', { headers: { ...html(ANDROID), 'accept-language': 'fr-CA' } });
    expect(french.body).toContain('Ouvrir l’application');
    expect((await call(server, 'GET', '/t/topic1?web=1', { headers: html(ANDROID) })).body).toContain('web app');
    expect((await call(server, 'GET', '/t/topic1', { headers: html() })).body).toContain('web app');
    const signInLink = await call(server, 'GET', '/auth/link?token=abcdefghijklmnopqrstuvwxyz', { headers: html(ANDROID) });
    expect(signInLink.body).toContain('href="tissemot://auth/link?token=abcdefghijklmnopqrstuvwxyz"');
    expect(signInLink.body).toContain('href="/auth/link?token=abcdefghijklmnopqrstuvwxyz&amp;web=1"');
  });

  test('a topic id cannot inject markup into the page', async () => {
    const answer = await call(server, 'GET', '/t/%22%3E%3Cscript%3Ex%3C%2Fscript%3E', { headers: html(ANDROID) });
    expect(answer.body).not.toContain('<script>');
  });

  test('in development, a Host that is a name other than this machine\'s, or another site\'s Origin, is refused before any route runs', async () => {
    const { port } = new URL(server.url);
    const raw = (headers: Record<string, string>) =>
      new Promise<{ status: number; policy: string | undefined }>((resolve, reject) => {
        const request = http.request(
          { host: '127.0.0.1', port, method: 'POST', path: '/auth/start', headers: { 'content-type': 'application/json', ...headers } },
          (response) => {
            response.resume().on('end', () => resolve({ status: response.statusCode ?? 0, policy: response.headers['content-security-policy'] as string | undefined }));
          },
        );
        request.on('error', reject);
        request.end(JSON.stringify({ email: 'host@example.com' }));
      });
    const sent = server.outbox().length;
    // A name someone else's DNS pointed at this machine, and pages of other sites.
    for (const headers of <Record<string, string>[]>[
      { host: 'evil.example' },
      { host: `evil.example:${port}` },
      { host: `127.0.0.1:${port}`, origin: 'http://evil.example' },
      { host: `127.0.0.1:${port}`, origin: 'null' },
    ]) {
      const answer = await raw(headers);
      expect([headers, answer.status]).toEqual([headers, 403]);
      expect(answer.policy).toContain("frame-ancestors 'none'");
    }
    expect(server.outbox()).toHaveLength(sent);
    // This machine by address or by name, from its own pages or another port of its own.
    for (const headers of <Record<string, string>[]>[
      { host: `127.0.0.1:${port}` },
      { host: `localhost:${port}`, origin: `http://localhost:${port}` },
      { host: `[::1]:${port}`, origin: 'http://localhost:8081' },
      { host: `192.168.1.20:${port}`, origin: `http://192.168.1.20:${port}` },
    ]) {
      expect([headers, (await raw(headers)).status]).toEqual([headers, 200]);
    }
    const mail = server.outbox().at(-1)!;
    expect(mail.text).toContain(`${server.url}/auth/link?token=`);
  });

  test('the development outbox lists sent mails to local callers', async () => {
    const answer = await call(server, 'GET', '/dev/outbox');
    expect(answer.status).toBe(200);
    expect(answer.body.at(-1)).toMatchObject({ to: 'host@example.com' });
  });

  test('a development service serves its interface document', async () => {
    const answer = await call(server, 'GET', '/openapi.json');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(openApiDocument());
  });
});

test('in production there is no outbox and no code in the answer, and links use BASE_URL', async () => {
  const mailer = devMailer(() => undefined);
  const server = await startTestServer({
    env: { NODE_ENV: 'production', BASE_URL: 'https://tissemot.example', SMTP_URL: 'smtp://127.0.0.1:1' },
    mailer,
  });
  try {
    const started = await call(server, 'POST', '/auth/start', { body: { email: 'prod@example.com' } });
    expect(started).toMatchObject({ status: 200, body: { ok: true } });
    expect(started.body.devCode).toBeUndefined();
    // Behind HTTPS, browsers are told to keep to it.
    expect(started.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
    expect(started.headers.get('content-security-policy')).toContain('upgrade-insecure-requests');
    expect(await call(server, 'GET', '/dev/outbox')).toMatchObject({ status: 404 });
    expect(await call(server, 'GET', '/openapi.json')).toMatchObject({ status: 404 });
    expect(mailer.outbox()[0].text).toContain('https://tissemot.example/auth/link?token=');
  } finally {
    await server.close();
  }
});
