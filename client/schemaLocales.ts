// Stands in for the schema library's table of every message language (see metro.config.js): the
// app needs English alone, which the library installs by default.
export { default as en } from 'zod/v4/locales/en.js';
