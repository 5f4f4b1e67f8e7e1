// Component tests stay quiet: known harmless warnings are dropped and an unexpected console.error fails the test.
const { installConsoleGuard } = require('./consoleGuard');

// What a test drew comes down as soon as the test ends, before the guard looks, so that a list's
// batched redraw, an animation frame or a late answer cannot land between two tests.
afterEach(() => require('@testing-library/react-native/pure').cleanupAsync());

installConsoleGuard({ console, afterEach, afterAll });

// The app draws nothing before its icon font is loaded; components under test start the same way,
// so an icon does not load its font itself and redraw after the test has moved on.
beforeAll(() => require('../kit/Icon').Icon.loadFont());
