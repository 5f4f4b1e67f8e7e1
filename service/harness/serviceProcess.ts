import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { ANSWER_MARK } from './childProtocol';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The per-person limits on sends and live sockets at the values production runs with: the load
 * and fault runs must pass under them.
 */
export const PRODUCTION_LIMITS: Readonly<Record<string, string>> = {
  LIMIT_MESSAGES_PER_MINUTE: '60',
  LIMIT_SOCKETS_PER_SESSION: '10',
  LIMIT_SOCKETS_PER_PERSON: '20',
};

export function freePort(): Promise<number> {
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

export interface ServiceProcess {
  url: string;
  port: number;
  pid: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  command<T = any>(op: string, args?: Record<string, unknown>): Promise<T>;
  /** Kills it at once, as a crash would: no goodbyes to sockets or the database. */
  kill(): Promise<void>;
  /** Stops it as an operator would (SIGTERM). */
  stop(): Promise<void>;
  /** What it printed lately, for failure messages. */
  output(): string;
}

export interface ServiceProcessOptions {
  databaseUrl: string;
  port?: number;
  /** More settings (rate limits and the like). */
  env?: Record<string, string>;
  /** Another program that speaks the same command protocol (a bare relay to compare with). */
  entry?: string;
}

/** Starts the service in its own process (see serviceChild.ts) and waits until it listens. */
export async function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  const port = options.port ?? (await freePort());
  // Node itself with tsx as its loader (the tsx command would put a process of its own in between),
  // so a kill reaches the service and nothing else.
  const child: ChildProcess = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', options.entry ?? 'service/harness/serviceChild.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...options.env,
      PORT: String(port),
      DATABASE_URL: options.databaseUrl,
      LOG_LEVEL: 'warn',
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (text: string) => {
    output = (output + text).slice(-20_000);
  };
  child.stderr?.on('data', (chunk: Buffer) => keep(chunk.toString()));
  const waiting = new Map<unknown, { resolve(body: unknown): void; reject(error: Error): void }>();
  const lines = readline.createInterface({ input: child.stdout! });
  lines.on('line', (line) => {
    if (!line.startsWith(ANSWER_MARK)) return keep(`${line}\n`);
    const body = JSON.parse(line.slice(ANSWER_MARK.length)) as { id: unknown; error?: string };
    const waiter = waiting.get(body.id);
    if (!waiter) return;
    waiting.delete(body.id);
    if (body.error) waiter.reject(new Error(body.error));
    else waiter.resolve(body);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  void exited.then(() => {
    process.removeListener('exit', killOnExit);
    for (const waiter of waiting.values()) waiter.reject(new Error(`service process ended:\n${output}`));
    waiting.clear();
  });

  const ready = new Promise<unknown>((resolve, reject) => waiting.set('ready', { resolve, reject }));
  const timeout = setTimeout(() => child.kill('SIGKILL'), 60_000);
  try {
    await ready;
  } finally {
    clearTimeout(timeout);
  }

  let counter = 0;
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    pid: child.pid!,
    command(op, args = {}) {
      counter += 1;
      const id = counter;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (body: unknown) => void, reject });
        child.stdin!.write(`${JSON.stringify({ id, op, ...args })}\n`);
      });
    },
    async kill() {
      if (!gone()) child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (!gone()) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
    output: () => output,
  };
}
