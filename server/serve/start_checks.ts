// What the server's command line can be checked for before anything is built or started: the
// flags, the music folder and the ports. The start script runs them before the web export.
import { stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { originOf } from '../../src/protocol/catalogue_protocol';
import {
  checkNothingKeptByNpm,
  parseCli,
  SERVER_OPTIONS,
  typedFrom,
  USAGE,
  UsageError,
  type CliOptions,
} from './cli_options';
import { musicFolderRoot } from '../catalogue/music_folder';

export type ServeOptions = Exclude<CliOptions, { help: true }>;

/** The address the server binds for a host name. */
export const bindAddressOf = (host: string): string => (host === 'localhost' ? '127.0.0.1' : host);

/** What a failed listen on `host`:`port` means for the flag that gave it. */
function listenProblem(error: NodeJS.ErrnoException, host: string, port: number, flag: string) {
  switch (error.code) {
    case 'EADDRINUSE':
      return new Error(
        `Port ${port} on ${host} is already in use; choose another one with ${flag}.`,
      );
    case 'EADDRNOTAVAIL':
      return new Error(`${host} is not an address of this machine; give one it has to --host.`);
    case 'ENOTFOUND':
      return new Error(`--host ${host} is not a name this machine can find.`);
    default:
      return error;
  }
}

/** Rejects with a message naming `flag` when `port` on `host` cannot be listened on. */
function checkFree(host: string, port: number, flag: string): Promise<void> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(listenProblem(error, host, port, flag)),
    );
    probe.listen(port, host, () => probe.close(() => resolvePort()));
  });
}

/** Checks that the ports `options` ask for are free; 0 (any free one) always is. */
export async function checkPortsFree(options: ServeOptions): Promise<void> {
  const host = bindAddressOf(options.host);
  if (options.port > 0) await checkFree(host, options.port, '--port');
  if (options.httpsPort > 0) await checkFree(host, options.httpsPort, '--https-port');
}

async function checkWebFolder(dir: string): Promise<void> {
  const index = await stat(join(dir, 'index.html')).catch(() => undefined);
  if (!index?.isFile()) throw new Error(`The web app folder ${dir} has no index.html.`);
}

/**
 * Reads and checks a server command line: the flags npm may have kept, every flag's value, the
 * music and web folders, and the ports. Throws a UsageError for a mistake in the flags, an Error for the
 * rest; nothing is started.
 */
export async function checkServerCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<CliOptions> {
  checkNothingKeptByNpm(SERVER_OPTIONS, env);
  const options = parseCli(args, typedFrom(env));
  if (options.help) return options;
  if (options.musicDir !== undefined) await musicFolderRoot(options.musicDir);
  if (options.web !== undefined) await checkWebFolder(options.web);
  await checkPortsFree(options);
  return options;
}

/** The line to print for a failed check, and the exit code: 2 for a mistake in the flags. */
export function checkFailure(error: unknown): { message: string; code: number } {
  if (error instanceof UsageError) return { message: `${error.message}\n\n${USAGE}`, code: 2 };
  return { message: error instanceof Error ? error.message : String(error), code: 1 };
}

/** The catalogue address a server with these options has, which a web build must ask. */
export function catalogueAddressOf(options: ServeOptions): string {
  if (options.port === 0) {
    throw new UsageError('The app must know the catalogue port in advance: give --port N.');
  }
  return originOf('http', options.host, options.port);
}
