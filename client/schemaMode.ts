// The schema library would compile parsers with eval, probing for it as each schema is built; the
// web build's content policy forbids eval and reports every probe. The app parses little enough
// that the plain parsers do. The library reads its settings from this global when it loads, so
// setting it here keeps the library itself out of the start-up path until a schema is first built.
const holder = globalThis as { __zod_globalConfig?: Record<string, unknown> };
holder.__zod_globalConfig = { ...holder.__zod_globalConfig, jitless: true };

export {};
