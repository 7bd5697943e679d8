import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import {
  DEFAULT_HOST,
  DEFAULT_HTTP_PORT,
  DEFAULT_HTTPS_PORT,
} from '../../src/protocol/catalogue_protocol';
import type { CatalogueServerOptions } from './catalogue_server';

export const USAGE = `Usage: npm start -- [options]      (or: tsx server/serve/main.ts [options])

Serves the audio catalogue, its audio and the web app.

Options:
  --host NAME         name or address in the served addresses and the certificate
                      (default ${DEFAULT_HOST}; give this machine's LAN address for a phone)
  --port N            HTTP port: catalogue and web app (default ${DEFAULT_HTTP_PORT})
  --https-port N      HTTPS port: audio (default ${DEFAULT_HTTPS_PORT})
  --music DIR         serve the audio files in DIR instead of the demo catalogue
  --web DIR           serve the exported web app in DIR
  --allow-origin O    let pages of origin O (or O1,O2,…) read the catalogue and the audio,
                      besides the app this server serves (npm run dev gives Expo's)
  --quiet             no line per request
  --help              show this text`;

export type CliOptions =
  | { help: true }
  | ({ help: false; quiet: boolean } & Required<
      Pick<CatalogueServerOptions, 'host' | 'port' | 'httpsPort'>
    > &
      Pick<CatalogueServerOptions, 'musicDir' | 'allowedOrigins'> & { web?: string });

export class UsageError extends Error {}

/** A port number from the command line; 0 picks a free one where the caller allows it. */
export function port(flag: string, value: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new UsageError(`${flag} needs a port number from 0 to 65535, not "${value}".`);
  }
  return Number(value);
}

export type OptionTable = NonNullable<ParseArgsConfig['options']>;
export type FlagValues = Partial<Record<string, string | true>>;

/**
 * The flags of `table` on a command line, the last of each; `--flag value` and `--flag=value`
 * both work. `--help` or `-h` ends the reading, so that it wins over anything after it.
 */
export function readFlags(
  args: readonly string[],
  table: OptionTable,
): { help: true } | { help: false; values: FlagValues } {
  const { tokens } = parseArgs({
    args: [...args],
    options: { ...table, help: { type: 'boolean', short: 'h' } },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: FlagValues = {};
  for (const token of tokens) {
    if (token.kind === 'option' && token.name === 'help') return { help: true };
    const known = token.kind === 'option' ? table[token.name] : undefined;
    if (token.kind !== 'option' || !known) {
      throw new UsageError(`Unknown option "${args[token.index]}".`);
    }
    if (known.type === 'string' && token.value === undefined) {
      throw new UsageError(`${token.rawName} needs a value.`);
    }
    values[token.name] = token.value ?? true;
  }
  return { help: false, values };
}

/** A string flag's value, which readFlags has made sure of. */
export const stringFlag = (values: FlagValues, name: string): string | undefined => {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * The folder the command was typed in: npm runs scripts from the project's root, and says where
 * it was called from in INIT_CWD.
 */
export const typedFrom = (env: NodeJS.ProcessEnv = process.env): string =>
  env.INIT_CWD ?? process.cwd();

/** A path flag's value, made absolute from the folder the command was typed in. */
export const pathFlag = (values: FlagValues, name: string, from = typedFrom()) => {
  const value = stringFlag(values, name);
  return value === undefined ? undefined : resolve(from, value);
};

/**
 * `npm start --port 9000`, without `--`, gives `--port` to npm, which keeps it as the setting
 * npm_config_port and passes only `9000` on. The flag npm kept, if any, so that it can be named.
 */
export function flagKeptByNpm(table: OptionTable, env: NodeJS.ProcessEnv): string | undefined {
  if (env.npm_lifecycle_event === undefined) return undefined;
  const kept = Object.keys(table).find(
    (name) => env[`npm_config_${name.replaceAll('-', '_')}`] !== undefined,
  );
  return kept && `--${kept}`;
}

const npmCommand = ({ npm_lifecycle_event: script }: NodeJS.ProcessEnv) =>
  script === 'start' || script === 'test' ? `npm ${script}` : `npm run ${script}`;

/** Refuses a command line whose flags npm took for itself. */
export function checkNothingKeptByNpm(table: OptionTable, env: NodeJS.ProcessEnv): void {
  const kept = flagKeptByNpm(table, env);
  if (kept) {
    throw new UsageError(
      `npm took ${kept} for itself: flags go after "--", as in ${npmCommand(env)} -- ${kept} …`,
    );
  }
}

export const SERVER_OPTIONS: OptionTable = {
  host: { type: 'string' },
  port: { type: 'string' },
  'https-port': { type: 'string' },
  music: { type: 'string' },
  web: { type: 'string' },
  'allow-origin': { type: 'string' },
  quiet: { type: 'boolean' },
};

/** A list of origins, each a scheme, a host and a port alone. */
function originList(list: string): string[] {
  return list.split(',').map((given) => {
    const origin = given.trim().replace(/\/$/, '');
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {}
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin.toLowerCase()) {
      throw new UsageError(`--allow-origin "${given}" is not an origin like http://HOST:PORT.`);
    }
    return parsed.origin;
  });
}

function hostName(host: string): string {
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new UsageError(`--host "${host}" is not a host name.`);
  return host;
}

/** Reads the server's command line; relative paths are read from `from`. */
export function parseCli(args: readonly string[], from = typedFrom()): CliOptions {
  const read = readFlags(args, SERVER_OPTIONS);
  if (read.help) return read;
  const flag = (name: string) => stringFlag(read.values, name);
  const host = flag('host');
  const httpPort = flag('port');
  const httpsPort = flag('https-port');
  return {
    help: false,
    quiet: read.values.quiet === true,
    host: host === undefined ? DEFAULT_HOST : hostName(host),
    port: httpPort === undefined ? DEFAULT_HTTP_PORT : port('--port', httpPort),
    httpsPort: httpsPort === undefined ? DEFAULT_HTTPS_PORT : port('--https-port', httpsPort),
    musicDir: pathFlag(read.values, 'music', from),
    web: pathFlag(read.values, 'web', from),
    ...(flag('allow-origin') !== undefined && {
      allowedOrigins: originList(flag('allow-origin')!),
    }),
  };
}
