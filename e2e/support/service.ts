import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export type RunningService = {
  url: string;
  /** The service's SQLite file, for journeys that check what a moderator's tool sees. */
  databaseFile: string;
  /** The development mails sent so far, oldest first. */
  outbox(): Promise<{ to: string; subject: string; text: string; sentAt: number }[]>;
  /** Moves the service's clock forward (a test-only setting); answers the service's new now. */
  advanceClock(ms: number): Promise<number>;
  /** Runs the service's scheduled jobs once, at its (moved) now. */
  runJobs(): Promise<void>;
  stop(): Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service stopped at start (${child.exitCode}):\n${log()}`);
    try {
      const answer = await fetch(`${url}/app/version`);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The service did not answer within ${timeoutMs} ms:\n${log()}`);
}

/**
 * Starts the real service on a free loopback port with a fresh SQLite file, serving dist/.
 * `env` adds settings, such as higher limits for a benchmark that writes thousands of messages.
 */
export async function startService(options: { env?: Record<string, string> } = {}): Promise<RunningService> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const databaseFile = path.join(dir, 'tissemot.db');
  let output = '';
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseFile,
      WEB_DIST: path.join(ROOT, 'dist'),
      BASE_URL: url,
      SMTP_URL: '',
      TEST_CLOCK: 'true',
      // Journeys count the people in a city; a NEIGHBOURS exported in a shell must not add any.
      NEIGHBOURS: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // Never outlive the test run, even when it ends without calling stop().
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitUntilUp(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    databaseFile,
    async outbox() {
      const answer = await fetch(`${url}/dev/outbox`);
      if (!answer.ok) throw new Error(`GET /dev/outbox answered ${answer.status}`);
      return answer.json();
    },
    async advanceClock(ms) {
      const answer = await fetch(`${url}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceMs: ms }),
      });
      if (!answer.ok) throw new Error(`POST /dev/clock answered ${answer.status}`);
      return ((await answer.json()) as { now: number }).now;
    },
    async runJobs() {
      const answer = await fetch(`${url}/dev/jobs`, { method: 'POST' });
      if (!answer.ok) throw new Error(`POST /dev/jobs answered ${answer.status}`);
    },
    stop,
  };
}
