/*
 * Runs the real service as a child process and checks how it behaves when told to stop. A test
 * server first fills a fresh database with two chatters and a conversation, then shuts down so
 * that the child can take that database over. Once the child answers over HTTP, the test opens a
 * chat socket and two raw TCP connections, sends the signal and races the exit against a timer.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { chatter, conversationOf, TestSocket } from './testing/chat';
import { freshDatabase, startTestServer } from './testing/server';

const ROOT = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    // Port 0 lets the system pick a free port; resolving only from the close callback means the
    // probe has let go of it before the child tries to bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test('on SIGTERM the service closes its sockets and stalled connections, stops its jobs and exits 0 within seconds', async () => {
  const database = await freshDatabase();
  // Someone to hold a live socket: made on this database by a test server, which then stops.
  const setup = await startTestServer({ env: { DATABASE_URL: database.url } }).catch(async (error) => {
    await database.drop();
    throw error;
  });
  const [ann, bob] = [await chatter(setup, 'Ann'), await chatter(setup, 'Bob')];
  const conversationId = await conversationOf(setup, [ann, bob]);
  await setup.restart().then((again) => again.app.close().then(() => again.store.close()));

  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    cwd: ROOT,
    // Development, so the scheduler runs as in production.
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: database.url, SMTP_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    for (let tries = 0; ; tries++) {
      // With 200 ms between tries this allows about 30 seconds of waiting, half of the test's own
      // limit, and the error carries the child's output.
      if (tries > 150) throw new Error(`the service did not start:\n${output}`);
      const up = await fetch(`${url}/app/version`).then((r) => r.ok, () => false);
      if (up) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const socket = await TestSocket.open({ url }, conversationId, ann.token);
    // A request whose body never finishes, and a connection left idle.
    const stalled = net.connect(port, '127.0.0.1');
    stalled.on('error', () => undefined);
    stalled.write(`POST /auth/start HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`);
    const idle = net.connect(port, '127.0.0.1');
    idle.on('error', () => undefined);
    idle.write(`GET /app/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    // Gives both raw connections time to reach the service, so that the signal finds them open.
    await new Promise((r) => setTimeout(r, 300));
    const started = Date.now();
    child.kill('SIGTERM');
    const code = await Promise.race([exited, new Promise<'hung'>((r) => setTimeout(() => r('hung'), 8000))]);
    // The output is compared only when the exit code is not 0, so a failing run prints the child's
    // log in the diff.
    expect({ code, output: code === 0 ? '' : output }).toEqual({ code: 0, output: '' });
    expect(Date.now() - started).toBeLessThan(8000);
    expect(await socket.closed()).not.toBe(4001);
    stalled.destroy();
    idle.destroy();
  } finally {
    // A null exit code here can mean that the child still runs, as when an expectation failed
    // early.
    if (child.exitCode === null) child.kill('SIGKILL');
    await database.drop();
  }
}, 60_000);
