// Expo's Metro set-up, with two changes for the browser build: React Navigation's elements get a
// small stand-in for the `color` package (src/platform/small_color/index.ts), for the calls they
// make; and a module's imports are loaded where they are first used (below).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SMALL_COLOR = path.join(__dirname, 'src', 'platform', 'small_color', 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === 'color'
    ? { type: 'sourceFile', filePath: SMALL_COLOR }
    : context.resolveRequest(context, moduleName, platform);

// A second pass of the minifier's compression: about 1% less start script, gzipped.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// In the browser, an import is loaded where it is first used rather than as its module loads:
// the start script's own task runs only what starting needs (about 60 ms in place of 100 ms on a
// cold start), and the modules the home page is drawn with load as React hydrates it, in its
// short slices. Modules with side effects still load in order. The phone loads every module at
// once, as before.
// Expo's runtime is loaded as its imports are written, never inlined: Expo's packages build on
// its module layer being there as they load (expo-audio's web player extends its SharedObject;
// inlined, the dev bundle and a plain export fail on every clip). The list replaces Metro's own
// (React's modules and react-native), which it starts with.
const METRO_NOT_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];
const NOT_INLINED = [...METRO_NOT_INLINED, 'expo', 'expo-modules-core'];
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true, nonInlinedRequires: NOT_INLINED },
  };
};

module.exports = config;
