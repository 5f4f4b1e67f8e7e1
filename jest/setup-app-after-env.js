// Component tests stay quiet: known harmless warnings are dropped and an unexpected console.error fails the test.
const { installConsoleGuard } = require('./consoleGuard');

installConsoleGuard({ console, afterEach, afterAll });
