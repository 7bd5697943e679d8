// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/**
 * The floors of a tree, lowest first: a module may import from its own floor and those below it,
 * never from one above. Tests may reach across, as they put the floors together.
 */
const SRC_FLOORS = [
  ['protocol'],
  ['config.ts'],
  ['theme'],
  ['error_report.ts'],
  ['app_state'],
  ['platform'],
  ['http'],
  ['model'],
  ['navigation.ts'],
  ['provider'],
  ['browse'],
  ['address'],
  ['search'],
  ['screen'],
  ['my_app.tsx'],
  ['first_page', 'main.tsx'],
];
const SERVER_FLOORS = [['http'], ['tls'], ['catalogue'], ['web'], ['serve'], ['export']];

/** A zone a floor, forbidding it the floors above it. */
function floorZones(root, floors) {
  const inRoot = (names) => names.map((name) => `./${root}/${name}`);
  return floors.slice(0, -1).map((floor, at) => ({
    target: inRoot(floor),
    from: floors.slice(at + 1).flatMap(inRoot),
    message: `${root}/ is built in floors: a lower floor does not import from a higher one.`,
  }));
}

const LAYERS = [
  ...floorZones('src', SRC_FLOORS),
  ...floorZones('server', SERVER_FLOORS),
  {
    target: './server',
    from: './src',
    except: ['./protocol'],
    message: 'The server takes from src/ only what both sides agree on, in src/protocol.',
  },
  { target: './src', from: './server', message: 'The app does not import the server.' },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYERS }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-plain/*',
      'dist-bench/*',
      'android/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.certs/*',
    ],
  },
]);
