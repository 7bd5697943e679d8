import type { CatalogueServerOptions } from './catalogue_server';

export const USAGE = `Usage: npm start -- [options]      (or: tsx server/main.ts [options])

Serves the audio catalogue, its audio and the web app.

Options:
  --host NAME         name or address in the served addresses and the certificate
                      (default localhost; give this machine's LAN address for a phone)
  --port N            HTTP port: catalogue and web app (default 8080)
  --https-port N      HTTPS port: audio (default 8443)
  --music DIR         serve the audio files in DIR instead of the demo catalogue
  --web DIR           serve the exported web app in DIR
  --quiet             no line per request
  --help              show this text`;

export type CliOptions =
  | { help: true }
  | ({ help: false; quiet: boolean } & Required<
      Pick<CatalogueServerOptions, 'host' | 'port' | 'httpsPort'>
    > &
      Pick<CatalogueServerOptions, 'musicDir'> & { web?: string });

export class UsageError extends Error {}

/** A port number from the command line; 0 picks a free one where the caller allows it. */
export function port(flag: string, value: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new UsageError(`${flag} needs a port number from 0 to 65535, not "${value}".`);
  }
  return Number(value);
}

/**
 * Walks the command line's flags; `--flag value` and `--flag=value` both work. `value()` takes
 * the flag's value. A visit that returns true ends the walk.
 */
export function eachFlag(
  args: readonly string[],
  visit: (flag: string, value: () => string, arg: string) => boolean,
): void {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const equals = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = equals > 0 ? arg.slice(0, equals) : arg;
    const value = (): string => {
      if (equals > 0) return arg.slice(equals + 1);
      const next = args[++i];
      if (next === undefined) throw new UsageError(`${flag} needs a value.`);
      return next;
    };
    if (visit(flag, value, arg)) return;
  }
}

/** Reads the server's command line. */
export function parseCli(args: readonly string[]): CliOptions {
  const options = {
    help: false as const,
    quiet: false,
    host: 'localhost',
    port: 8080,
    httpsPort: 8443,
  };
  const result: Extract<CliOptions, { help: false }> = { ...options };
  let help = false;
  eachFlag(args, (flag, value, arg) => {
    switch (flag) {
      case '--help':
      case '-h':
        help = true;
        return true;
      case '--quiet':
        result.quiet = true;
        break;
      case '--host': {
        const host = value();
        if (!/^[A-Za-z0-9.:-]+$/.test(host))
          throw new UsageError(`--host "${host}" is not a host name.`);
        result.host = host;
        break;
      }
      case '--port':
        result.port = port(flag, value());
        break;
      case '--https-port':
        result.httpsPort = port(flag, value());
        break;
      case '--music':
        result.musicDir = value();
        break;
      case '--web':
        result.web = value();
        break;
      default:
        throw new UsageError(`Unknown option "${arg}".`);
    }
    return false;
  });
  return help ? { help: true } : result;
}
