// Component tests stay quiet: known harmless warnings are dropped and an unexpected console.error fails the test.
const { act } = require('react');
const { installConsoleGuard } = require('./consoleGuard');

// Taken before any test fakes the timers.
const realSetTimeout = setTimeout;

installConsoleGuard({
  console,
  afterEach,
  afterAll,
  // The query cache tells screens about a change on its next tick: a test that ends right after an
  // answer arrives lets that tick happen inside act rather than in the next test.
  settle: () => act(() => new Promise((tick) => realSetTimeout(tick, 0))),
});
