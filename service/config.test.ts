/*
 * Checks how environment settings become the service's configuration, and which combinations stop
 * it from starting. Each case hands `loadConfig` its own small object in place of `process.env`,
 * so settings on the machine running the tests have no effect. Accepted settings are compared with
 * the parsed values, and refused ones must throw `ConfigError`.
 */
import { ConfigError, loadConfig } from './config';

describe('configuration', () => {
  test('defaults are local and safe', () => {
    // NODE_ENV has to be given: unset means production, which throws without BASE_URL and
    // SMTP_URL.
    const config = loadConfig({ NODE_ENV: 'development' });
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', baseUrl: null, smtpUrl: null, development: true, trustProxy: false, neighbours: 0 });
    expect(config.databaseUrl).toMatch(/service\/data\/tissemot\.db$/);
  });

  test('versions may be build numbers or version texts; BASE_URL loses its trailing slash', () => {
    // 1.2.3 becomes 1 * 10000 + 2 * 100 + 3 = 10203, while the all-digit 10400 is taken as it
    // stands.
    const config = loadConfig({ NODE_ENV: 'test', APP_MIN_VERSION: '1.2.3', APP_LATEST_VERSION: '10400', BASE_URL: 'https://t.example/' });
    expect(config).toMatchObject({ appMinVersion: 10203, appLatestVersion: 10400, baseUrl: 'https://t.example' });
  });

  test.each([
    ['production without BASE_URL', { NODE_ENV: 'production', SMTP_URL: 'smtp://mail' }],
    ['production without SMTP_URL (codes would only reach the log)', { NODE_ENV: 'production', BASE_URL: 'https://t.example' }],
    ['the test clock in production', { NODE_ENV: 'production', BASE_URL: 'https://t.example', SMTP_URL: 'smtp://mail', TEST_CLOCK: 'true' }],
    ['a version that is not one', { APP_MIN_VERSION: '1.2' }],
    ['a port that is not a number', { PORT: 'eighty' }],
    ['simulated neighbours in production', { NODE_ENV: 'production', BASE_URL: 'https://t.example', SMTP_URL: 'smtp://mail', NEIGHBOURS: '4' }],
    ['simulated neighbours with real mail (they sign in by development code)', { NODE_ENV: 'development', SMTP_URL: 'smtp://mail', NEIGHBOURS: '4' }],
    // Development mail only where the environment says so outright: anything else is production.
    ['no NODE_ENV, without production settings', {}],
    ['a misspelt NODE_ENV, without production settings', { NODE_ENV: 'prod' }],
    ['TRUST_PROXY=true, which would let anyone name their address', { NODE_ENV: 'test', TRUST_PROXY: 'true' }],
    ['TRUST_PROXY that is neither a count nor addresses', { NODE_ENV: 'test', TRUST_PROXY: 'yes' }],
    ['TRUST_PROXY with a broken range', { NODE_ENV: 'test', TRUST_PROXY: '10.0.0.0/40' }],
    // Each of these trusts what any client writes.
    ['TRUST_PROXY=0.0.0.0/0', { NODE_ENV: 'test', TRUST_PROXY: '0.0.0.0/0' }],
    ['TRUST_PROXY in two halves', { NODE_ENV: 'test', TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1' }],
    ['TRUST_PROXY in overlapping pieces', { NODE_ENV: 'test', TRUST_PROXY: '10.0.0.1,0.0.0.0/2,64.0.0.0/2,128.0.0.0/1' }],
    ['TRUST_PROXY=::/0', { NODE_ENV: 'test', TRUST_PROXY: '::/0' }],
    ['TRUST_PROXY covering IPv6 in halves', { NODE_ENV: 'test', TRUST_PROXY: '::/1,8000::/1' }],
    ['TRUST_PROXY=1000 hops', { NODE_ENV: 'test', TRUST_PROXY: '1000' }],
  ])('%s is refused', (_name, env: Record<string, string>) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  test.each([
    ['development', true],
    ['test', true],
    ['production', false],
    ['staging', false],
  ])('NODE_ENV=%s runs in development mode: %s', (nodeEnv, development) => {
    // Both settings that production requires are present, so "staging" loads and its flag can be
    // read instead of throwing.
    const production = { BASE_URL: 'https://t.example', SMTP_URL: 'smtp://mail' };
    expect(loadConfig({ NODE_ENV: nodeEnv, ...production }).development).toBe(development);
  });

  test('limits may be set: LIMIT_* settings over the defaults', () => {
    const config = loadConfig({ NODE_ENV: 'test', LIMIT_MESSAGES_PER_MINUTE: '600', LIMIT_SOCKETS_PER_PERSON: '40' });
    // Only the limits that were set appear; `buildApp` lays them over the defaults.
    expect(config.limits).toEqual({ messagesPerMinute: 600, socketsPerPerson: 40 });
    // Zero passes the whole-number check but falls below the minimum of 1; "many" fails the number
    // check itself.
    expect(() => loadConfig({ NODE_ENV: 'test', LIMIT_SOCKETS_PER_SESSION: '0' })).toThrow(ConfigError);
    expect(() => loadConfig({ NODE_ENV: 'test', LIMIT_PUSH_TOKENS_PER_HOUR: 'many' })).toThrow(ConfigError);
  });

  test.each([
    ['', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.2, 10.1.0.0/16,::1', ['10.0.0.2', '10.1.0.0/16', '::1']],
    ['loopback', ['loopback']],
    ['10', 10],
    ['0.0.0.0/1,192.0.0.0/2', ['0.0.0.0/1', '192.0.0.0/2']],
    ['::ffff:10.0.0.1,fd00::/8', ['::ffff:10.0.0.1', 'fd00::/8']],
  ])('TRUST_PROXY=%p trusts %p', (value, trusted) => {
    expect(loadConfig({ NODE_ENV: 'test', TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });
});
