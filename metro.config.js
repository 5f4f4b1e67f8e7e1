// Metro as Expo sets it up, with two changes. First, the schema library re-exports every language of its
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

// Second, in the web build, these libraries' modules are loaded where first used rather than all at
// start: a visitor's first screen then evaluates only what it runs. A module with side effects keeps its place (the
// bundler leaves those requires alone), and the app's own modules keep their order.
const LAZY_REQUIRE_PACKAGES = [
  'expo-router',
  'react-native-web',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  '@tanstack',
  'expo',
  'expo-modules-core',
  'expo-font',
  'expo-constants',
  'expo-linking',
].map((name) => `${path.sep}node_modules${path.sep}${name}${path.sep}`);
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: {
      ...base.transform,
      // Metro asks `file in blockList` of every file; everything outside those libraries is kept as is.
      inlineRequires: {
        blockList: new Proxy({}, { has: (_, file) => !LAZY_REQUIRE_PACKAGES.some((folder) => String(file).includes(folder)) }),
      },
    },
  };
};

module.exports = config;
