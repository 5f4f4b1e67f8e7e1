// Metro as Expo sets it up, with one change: the schema library re-exports every language of its
// error messages, and the bundler cannot drop the unused ones. The app shows its own wording, never
// those messages, so every bundle gets the English set alone (the library's own default).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const schemaLocales = path.join(__dirname, 'client', 'schemaLocales.ts');
const zodFolder = `${path.sep}node_modules${path.sep}zod${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(zodFolder)) {
    return { type: 'sourceFile', filePath: schemaLocales };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
