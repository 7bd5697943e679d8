// Writes the catalogue as static files for nginx or any static host: tsx server/export/export_main.ts --help
import {
  DEFAULT_CATALOGUE_BASE_URL,
  DEFAULT_HTTPS_PORT,
} from '../../src/protocol/catalogue_protocol';
import { exportCatalogue } from './catalogue_export';
import {
  checkNothingKeptByNpm,
  pathFlag,
  port,
  readFlags,
  stringFlag,
  UsageError,
  type OptionTable,
} from '../serve/cli_options';
import { demoTree } from '../catalogue/demo_tree';
import { musicTree } from '../catalogue/music_folder';
import { CONFIG_FILE } from './nginx_config';

const USAGE = `Usage: npm run catalogue:export -- --out DIR [options]

Writes the catalogue as static files into DIR, with an nginx.conf that serves them.

Options:
  --out DIR           the folder to write (new, empty, or an earlier export)
  --music FOLDER      export the audio files in FOLDER instead of the demo catalogue
  --base-url URL      the address the app asks for the catalogue
                      (default ${DEFAULT_CATALOGUE_BASE_URL}; https://HOST serves everything over TLS)
  --https-port N      with an http base: the port of the audio over TLS (default ${DEFAULT_HTTPS_PORT})
  --web DIR           also publish the exported web app in DIR, built for the base address
  --help              show this text`;

type ExportCli = {
  out?: string;
  musicDir?: string;
  baseUrl?: string;
  httpsPort?: number;
  web?: string;
  help: boolean;
};

const EXPORT_OPTIONS: OptionTable = {
  out: { type: 'string' },
  music: { type: 'string' },
  'base-url': { type: 'string' },
  'https-port': { type: 'string' },
  web: { type: 'string' },
};

function parseExportCli(args: readonly string[]): ExportCli {
  checkNothingKeptByNpm(EXPORT_OPTIONS, process.env);
  const read = readFlags(args, EXPORT_OPTIONS);
  if (read.help) return read;
  const flag = (name: string) => stringFlag(read.values, name);
  const httpsPort = flag('https-port');
  const options: ExportCli = {
    help: false,
    out: pathFlag(read.values, 'out'),
    musicDir: pathFlag(read.values, 'music'),
    baseUrl: flag('base-url'),
    httpsPort: httpsPort === undefined ? undefined : port('--https-port', httpsPort),
    web: pathFlag(read.values, 'web'),
  };
  if (!options.out) throw new UsageError('Say where to write: --out DIR.');
  return options;
}

async function main(): Promise<void> {
  const options = parseExportCli(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const out = options.out!;
  const tree = options.musicDir ? await musicTree(options.musicDir) : demoTree();
  const exported = await exportCatalogue({ ...options, out, tree });
  const { address } = exported;
  console.log(
    [
      `Wrote ${exported.sourceIds.length} lists and ${exported.clipIds.length} clips to ${out}.`,
      `The app asks ${address.baseUrl}; the audio is at ${address.audioBase.replace(/^http:/, 'https:')}/…`,
      '',
      `Serve it:   nginx -p "${out}" -c ${CONFIG_FILE}`,
      `Stop it:    nginx -p "${out}" -c ${CONFIG_FILE} -s stop`,
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
