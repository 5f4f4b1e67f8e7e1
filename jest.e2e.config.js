// Browser journeys: the real web build served by the real service, driven in chromium.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(@noble|expo/virtual)/)'],
  testTimeout: 120000,
  maxWorkers: 2,
};
