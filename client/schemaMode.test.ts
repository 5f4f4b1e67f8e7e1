// The setting must reach the library although it is made before the library loads.
test('schemas built after start-up run without eval', () => {
  jest.isolateModules(() => {
    require('./schemaMode');
    const { z } = require('zod') as typeof import('zod');
    expect(z.config().jitless).toBe(true);
  });
});
