import path from 'node:path';
import { versionCode } from '../domain/versionCode';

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
  trustProxy: boolean;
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
}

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

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = text(env, 'NODE_ENV') ?? 'development';
  const development = nodeEnv !== 'production';
  const baseUrl = text(env, 'BASE_URL')?.replace(/\/+$/, '') ?? null;
  const smtpUrl = text(env, 'SMTP_URL');
  const databaseUrl = text(env, 'DATABASE_URL') ?? path.join(repoRoot, 'service', 'data', 'tissemot.db');
  const config: Config = {
    port: whole(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    baseUrl,
    databaseUrl: isPostgresUrl(databaseUrl) || databaseUrl === ':memory:' ? databaseUrl : path.resolve(databaseUrl),
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Tissemot <no-reply@localhost>',
    appMinVersion: buildNumber('APP_MIN_VERSION', text(env, 'APP_MIN_VERSION')),
    appLatestVersion: buildNumber('APP_LATEST_VERSION', text(env, 'APP_LATEST_VERSION')),
    appUpdateUrl: text(env, 'APP_UPDATE_URL') ?? '',
    webDist: path.resolve(repoRoot, text(env, 'WEB_DIST') ?? 'dist'),
    nodeEnv,
    development,
    trustProxy: text(env, 'TRUST_PROXY') === 'true',
    appScheme: text(env, 'APP_SCHEME') ?? 'tissemot',
    androidPackage: text(env, 'ANDROID_PACKAGE'),
    androidCertFingerprints: (text(env, 'ANDROID_CERT_FINGERPRINTS') ?? '').split(',').map((f) => f.trim()).filter(Boolean),
    avatarMaxBytes: whole(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    pushAccessToken: text(env, 'PUSH_ACCESS_TOKEN'),
    neighbours: whole(env, 'NEIGHBOURS', 0),
  };
  if (config.neighbours > 0) {
    // They sign in with development codes, which only a development service with no mail hands out.
    if (!development) throw new ConfigError('NEIGHBOURS (simulated people) is for development only; it must be 0 when NODE_ENV is production');
    if (config.smtpUrl) throw new ConfigError('NEIGHBOURS (simulated people) needs development mail: leave SMTP_URL unset or set NEIGHBOURS=0');
  }
  if (!development) {
    // Without these, sign-in links would point nowhere and codes would only reach the log.
    if (!config.baseUrl) throw new ConfigError('BASE_URL is required when NODE_ENV is production');
    if (!config.smtpUrl) throw new ConfigError('SMTP_URL is required when NODE_ENV is production');
  }
  return config;
}
