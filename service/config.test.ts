import { ConfigError, loadConfig } from './config';

describe('configuration', () => {
  test('defaults are local and safe', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', baseUrl: null, smtpUrl: null, development: true, neighbours: 0 });
    expect(config.databaseUrl).toMatch(/service\/data\/tissemot\.db$/);
  });

  test('versions may be build numbers or version texts; BASE_URL loses its trailing slash', () => {
    const config = loadConfig({ APP_MIN_VERSION: '1.2.3', APP_LATEST_VERSION: '10400', BASE_URL: 'https://t.example/' });
    expect(config).toMatchObject({ appMinVersion: 10203, appLatestVersion: 10400, baseUrl: 'https://t.example' });
  });

  test.each([
    ['production without BASE_URL', { NODE_ENV: 'production', SMTP_URL: 'smtp://mail' }],
    ['production without SMTP_URL (codes would only reach the log)', { NODE_ENV: 'production', BASE_URL: 'https://t.example' }],
    ['a version that is not one', { APP_MIN_VERSION: '1.2' }],
    ['a port that is not a number', { PORT: 'eighty' }],
    ['simulated neighbours in production', { NODE_ENV: 'production', BASE_URL: 'https://t.example', SMTP_URL: 'smtp://mail', NEIGHBOURS: '4' }],
    ['simulated neighbours with real mail (they sign in by development code)', { SMTP_URL: 'smtp://mail', NEIGHBOURS: '4' }],
  ])('%s is refused', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
