// How the web build finds each module's file, for what esbuild bundles beside it (the first
// page's renderer), read from the project's Metro config so that both builds pick the same files.
const METRO_CONFIG = require.resolve('../../metro.config.js');

/**
 * Metro tries, for each source extension in its config's order, the web twin and then the plain
 * file (index.web.ts, index.ts, index.web.tsx, index.tsx, …); esbuild tries its list in order.
 */
const webResolveExtensions = (sourceExts) =>
  sourceExts.flatMap((ext) => [`.web.${ext}`, `.${ext}`]);

/** Stands for Metro's own resolution, which the project's resolver hands what it leaves alone. */
const METRO_DEFAULT = Symbol('Metro resolves it');

/**
 * The project's own resolver in the Metro config (a module it swaps on the web), asked first for
 * every import; what it hands back to Metro is left to esbuild's resolution.
 */
const projectResolver = (resolveRequest) => ({
  name: 'metro-config-resolver',
  setup(build) {
    build.onResolve({ filter: /.*/ }, ({ path, importer }) => {
      const chosen = resolveRequest(
        { originModulePath: importer, resolveRequest: () => METRO_DEFAULT },
        path,
        'web',
      );
      if (chosen === METRO_DEFAULT) return undefined;
      if (chosen.type === 'sourceFile') return { path: chosen.filePath };
      throw new Error(`The Metro config resolves ${path} as ${chosen.type}, which esbuild cannot.`);
    });
  },
});

/**
 * esbuild's resolution options for code bundled as the web build: Metro's extension order, the
 * project's resolver, and react-native as react-native-web (which Expo's web build maps).
 */
function webResolveOptions() {
  const { resolver } = require(METRO_CONFIG);
  return {
    resolveExtensions: webResolveExtensions(resolver.sourceExts),
    alias: { 'react-native': 'react-native-web' },
    plugins: resolver.resolveRequest ? [projectResolver(resolver.resolveRequest)] : [],
  };
}

module.exports = { METRO_CONFIG, webResolveOptions };
