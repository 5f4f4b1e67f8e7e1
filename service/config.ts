import net from 'node:net';
import path from 'node:path';
import { versionCode } from '../domain/versionCode';
import { LIMIT_SETTINGS, type Limits } from './limits';

export interface Config {
  port: number;
  host: string;
  /** Public origin used in e-mailed links and picture addresses; null means "the address we listen on". */
  baseUrl: string | null;
  /** postgres://... selects PostgreSQL; anything else is a SQLite file path. */
  databaseUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  appMinVersion: number;
  appLatestVersion: number;
  appUpdateUrl: string;
  webDist: string;
  nodeEnv: string;
  development: boolean;
  /**
   * Which proxies in front of the service may name the client's address (X-Forwarded-For): none
   * (false), the nearest n hops, or a list of addresses and ranges. Never "everyone".
   */
  trustProxy: TrustProxy;
  appScheme: string;
  androidPackage: string | null;
  /** SHA-256 fingerprints of the app's signing certificates, for Android App Links. */
  androidCertFingerprints: string[];
  avatarMaxBytes: number;
  logLevel: string;
  /** Access token of the push service; without it pushes only go to the log. */
  pushAccessToken: string | null;
  /** Simulated neighbours started beside a development service (`npm start` asks for a few). */
  neighbours: number;
  /** Test-only: a service clock that journeys move forward (POST /dev/clock, /dev/jobs). */
  testClock: boolean;
  /** Abuse limits set by LIMIT_* settings, over the built-in defaults. */
  limits: Partial<Limits>;
}

export type TrustProxy = false | number | string[];

const repoRoot = path.resolve(__dirname, '..');

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function whole(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) throw new ConfigError(`${name} must be a whole number`);
  return Number(value);
}

function limitSettings(env: Env): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [name, key] of Object.entries(LIMIT_SETTINGS)) {
    if (text(env, name) === null) continue;
    const value = whole(env, name, 0);
    if (value < 1) throw new ConfigError(`${name} must be at least 1`);
    limits[key] = value;
  }
  return limits;
}

/** Build numbers may be given as such (10203) or as a version text (1.2.3). */
export function buildNumber(name: string, value: string | null): number {
  if (value === null) return 0;
  if (/^\d+$/.test(value)) return Number(value);
  try {
    return versionCode(value);
  } catch {
    throw new ConfigError(`${name} must be a build number or a version like 1.2.3`);
  }
}

// Names proxy-addr knows for whole ranges, as well as single addresses and CIDR ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** The address as a number, and its width in bits. */
function addressBits(address: string): { value: bigint; width: number } {
  if (net.isIPv4(address)) {
    return { value: address.split('.').reduce((sum, octet) => (sum << 8n) | BigInt(Number(octet)), 0n), width: 32 };
  }
  let text = address;
  // An IPv4 tail ("::ffff:10.0.0.1") is two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = addressBits(dotted[1]).value;
    text = `${text.slice(0, dotted.index)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail !== undefined && tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return { value: groups.reduce((sum, group) => (sum << 16n) | BigInt(parseInt(group, 16)), 0n), width: 128 };
}

/** Whether the ranges together hold every IPv4 or every IPv6 address: trusting them trusts anyone. */
function coversAFamily(entries: readonly string[]): boolean {
  for (const width of [32, 128]) {
    const spans = entries
      .filter((entry) => !PROXY_RANGE_NAMES.has(entry))
      .map((entry) => {
        const [address, prefix] = entry.split('/');
        const { value, width: own } = addressBits(address);
        const size = BigInt(own - (prefix === undefined ? own : Number(prefix)));
        const start = (value >> size) << size;
        return { own, start, end: start + (1n << size) };
      })
      .filter((span) => span.own === width)
      .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
    let reached = 0n;
    for (const span of spans) {
      if (span.start > reached) break;
      if (span.end > reached) reached = span.end;
    }
    if (reached >= 1n << BigInt(width)) return true;
  }
  return false;
}

// More hops than any real deployment has: a larger count takes addresses the client wrote itself.
const MAX_PROXY_HOPS = 10;

/** TRUST_PROXY: unset, a hop count ("1"), or proxy addresses and ranges ("10.0.0.2,10.1.0.0/16"). */
export function trustProxyOf(value: string | null): TrustProxy {
  if (value === null || value === 'false' || value === '0') return false;
  if (value === 'true') {
    // Would take X-Forwarded-For from anyone, who could then pose as any address.
    throw new ConfigError(
      'TRUST_PROXY=true is no longer accepted: give the number of proxies in front of the service (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.2,10.0.0.3)',
    );
  }
  if (/^\d+$/.test(value)) {
    if (Number(value) > MAX_PROXY_HOPS) {
      throw new ConfigError(`TRUST_PROXY=${value} would trust addresses written by the client: give the number of proxies in front of the service, at most ${MAX_PROXY_HOPS}`);
    }
    return Number(value);
  }
  const entries = value.split(',').map((entry) => entry.trim()).filter(Boolean);
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (entries.length === 0 || wrong !== undefined) {
    throw new ConfigError(`TRUST_PROXY must be a number of proxies or a list of proxy addresses; "${wrong ?? value}" is neither`);
  }
  if (coversAFamily(entries)) {
    throw new ConfigError(`TRUST_PROXY="${value}" trusts every address, so anyone could name their own: list only the proxies' addresses`);
  }
  return entries;
}

/** Development mail and codes shown in answers only where the environment says so outright. */
export function isDevelopmentEnv(nodeEnv: string): boolean {
  return nodeEnv === 'development' || nodeEnv === 'test';
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** DATABASE_URL, or the SQLite file inside the service folder; all the moderators' tools need. */
export function databaseUrlOf(env: Env = process.env): string {
  const url = text(env, 'DATABASE_URL') ?? path.join(repoRoot, 'service', 'data', 'tissemot.db');
  return isPostgresUrl(url) || url === ':memory:' ? url : path.resolve(url);
}

export function loadConfig(env: Env = process.env): Config {
  // Unset or unknown means production: a misspelt environment must not hand out sign-in codes.
  const nodeEnv = text(env, 'NODE_ENV') ?? 'production';
  const development = isDevelopmentEnv(nodeEnv);
  const baseUrl = text(env, 'BASE_URL')?.replace(/\/+$/, '') ?? null;
  const smtpUrl = text(env, 'SMTP_URL');
  const databaseUrl = databaseUrlOf(env);
  const config: Config = {
    port: whole(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    baseUrl,
    databaseUrl,
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Tissemot <no-reply@localhost>',
    appMinVersion: buildNumber('APP_MIN_VERSION', text(env, 'APP_MIN_VERSION')),
    appLatestVersion: buildNumber('APP_LATEST_VERSION', text(env, 'APP_LATEST_VERSION')),
    appUpdateUrl: text(env, 'APP_UPDATE_URL') ?? '',
    webDist: path.resolve(repoRoot, text(env, 'WEB_DIST') ?? 'dist'),
    nodeEnv,
    development,
    trustProxy: trustProxyOf(text(env, 'TRUST_PROXY')),
    appScheme: text(env, 'APP_SCHEME') ?? 'tissemot',
    androidPackage: text(env, 'ANDROID_PACKAGE'),
    androidCertFingerprints: (text(env, 'ANDROID_CERT_FINGERPRINTS') ?? '').split(',').map((f) => f.trim()).filter(Boolean),
    avatarMaxBytes: whole(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    pushAccessToken: text(env, 'PUSH_ACCESS_TOKEN'),
    neighbours: whole(env, 'NEIGHBOURS', 0),
    testClock: text(env, 'TEST_CLOCK') === 'true',
    limits: limitSettings(env),
  };
  if (config.neighbours > 0) {
    // They sign in with development codes, which only a development service with no mail hands out.
    if (!development) throw new ConfigError('NEIGHBOURS (simulated people) is for development only; it must be 0 unless NODE_ENV is development or test');
    if (config.smtpUrl) throw new ConfigError('NEIGHBOURS (simulated people) needs development mail: leave SMTP_URL unset or set NEIGHBOURS=0');
  }
  if (!development) {
    if (config.testClock) throw new ConfigError('TEST_CLOCK is a test-only setting, refused unless NODE_ENV is development or test');
    // Without these, sign-in links would point nowhere and codes would only reach the log.
    if (!config.baseUrl) throw new ConfigError('BASE_URL is required unless NODE_ENV is development or test');
    if (!config.smtpUrl) throw new ConfigError('SMTP_URL is required unless NODE_ENV is development or test');
  }
  return config;
}
