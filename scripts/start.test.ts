/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

type Env = Record<string, string | undefined>;
const ROOT = resolve(__dirname, '..');
/** The environment npm gives a script, without anything npm was told before `--`. */
const npmEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) => !/^(npm_(config|lifecycle)_|INIT_CWD$)/.test(name),
  ),
);

/** Runs a command script as a newcomer would, from `cwd`, and what it said. */
function run(script: string, args: string[], env: Env = {}, cwd = ROOT) {
  const result = spawnSync(process.execPath, [join(ROOT, script), ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...npmEnv, ...env } as NodeJS.ProcessEnv,
    timeout: 120_000,
  });
  return { code: result.status, said: `${result.stdout}${result.stderr}` };
}

let typedFrom: string;
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  typedFrom = mkdtempSync(join(tmpdir(), 'typed-from-'));
  mkdirSync(join(typedFrom, 'music'));
  taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  takenPort = (taken.address() as { port: number }).port;
});

afterAll(async () => {
  rmSync(typedFrom, { recursive: true, force: true });
  await new Promise((done) => taken.close(done));
});

describe('a mistake on the command line is answered before any build', () => {
  const builds = () => (existsSync(join(ROOT, 'dist')) ? readdirSync(join(ROOT, 'dist')) : []);

  test.each<[string, string, () => string[], Env, RegExp, number]>([
    ['start', 'an unknown flag', () => ['--bogus'], {}, /^Unknown option "--bogus"\.\n\nUsage:/, 2],
    ['dev', 'an unknown flag', () => ['--bogus'], {}, /^Unknown option "--bogus"\./, 2],
    [
      'start',
      'a port that is no number',
      () => ['--port', 'abc'],
      {},
      /--port needs a port number from 0 to 65535, not "abc"/,
      2,
    ],
    [
      'start',
      'port 0, which the build cannot know',
      () => ['--port', '0', '--https-port', '0'],
      {},
      /must know the catalogue port in advance: give --port N/,
      2,
    ],
    ['start', 'a flag without its value', () => ['--music'], {}, /--music needs a value/, 2],
    [
      'start',
      'a flag given before npm\'s "--"',
      () => ['9000'],
      { npm_lifecycle_event: 'start', npm_config_port: 'true' },
      /npm took --port for itself: flags go after "--", as in npm start -- --port/,
      2,
    ],
    [
      'dev',
      'a flag given before npm\'s "--"',
      () => [],
      { npm_lifecycle_event: 'dev', npm_config_host: 'true' },
      /as in npm run dev -- --host/,
      2,
    ],
    [
      'start',
      'a music folder that is not there, read from where the command was typed',
      () => ['--music', 'nothere'],
      {},
      /^The music folder \/.*typed-from-\w+\/nothere does not exist or is not a folder\.\n$/,
      1,
    ],
    [
      'start',
      'a web folder without an app',
      () => ['--web', 'music'],
      {},
      /^The web app folder \/.*typed-from-\w+\/music has no index\.html\./,
      1,
    ],
    [
      'start',
      'an HTTP port in use',
      () => ['--port', String(takenPort)],
      {},
      /^Port \d+ on 127\.0\.0\.1 is already in use; choose another one with --port\./,
      1,
    ],
    [
      'start',
      'a host that is not this machine',
      () => ['--host', '192.0.2.1'],
      {},
      /^192\.0\.2\.1 is not an address of this machine; give one it has to --host\./,
      1,
    ],
    [
      'start',
      'an HTTPS port in use',
      () => ['--port', '0', '--https-port', String(takenPort)],
      {},
      /already in use; choose another one with --https-port\./,
      1,
    ],
  ])('npm %s: %s', (script, _case, args, env, message, code) => {
    const before = builds();
    const { code: exit, said } = run(`scripts/${script}.mjs`, args(), {
      INIT_CWD: typedFrom,
      ...env,
    });
    expect(said).toMatch(message);
    expect(exit).toBe(code);
    // No export ran: none announced, no build folder left behind.
    expect(said).not.toMatch(/Exporting the web app|is up to date/);
    expect(builds()).toEqual(before);
  });
});

test('the web export refuses a folder that holds other builds, and deletes nothing', () => {
  const builds = join(typedFrom, 'dist');
  mkdirSync(join(builds, 'localhost_8080', '_expo'), { recursive: true });
  const { code, said } = run(
    'scripts/export_web.mjs',
    ['dist', 'http://catalogue.example.org'],
    {},
    typedFrom,
  );
  expect(said).toMatch(
    /\/dist holds localhost_8080, which is not part of a web export, and the export empties its folder/,
  );
  expect(code).toBe(1);
  expect(readdirSync(join(builds, 'localhost_8080'))).toEqual(['_expo']);
});
