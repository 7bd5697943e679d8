// The catalogue server's command line: tsx server/serve/main.ts --help
import { rootListAddress } from '../../src/protocol/catalogue_protocol';
import { startCatalogueServer } from './catalogue_server';
import { USAGE, type CliOptions } from './cli_options';
import { musicTree, SYSTEM_PROGRESS, type MusicTree } from '../catalogue/music_folder';
import { checkFailure, checkServerCommand, type ServeOptions } from './start_checks';
import { audioBaseAddress } from '../web/static_layout';

const plural = (count: number, one: string) =>
  `${count.toLocaleString('en')} ${one}${count === 1 ? '' : 's'}`;

function foundLine({ folders, clips }: MusicTree['found']): string {
  if (clips === 0) {
    return '  No audio files were found there: the app will show an empty catalogue.';
  }
  return `  Found ${plural(clips, 'clip')} in ${plural(folders, 'folder')} below it.`;
}

/** What the log says of the web app: where to open it, or that this server has none. */
function webLine(options: ServeOptions, httpUrl: string): string {
  if (options.web) return `Open the app:   ${httpUrl}/`;
  // npm run dev: the app comes from Expo's dev server, one of the allowed origins.
  if (options.allowedOrigins) {
    return `No web app here; pages of ${options.allowedOrigins.join(', ')} may read the catalogue.`;
  }
  return 'No web app (serve one with --web DIR).';
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = await checkServerCommand(process.argv.slice(2));
  } catch (error) {
    const { message, code } = checkFailure(error);
    console.error(message);
    process.exit(code);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const log = (line: string) => console.log(`${new Date().toISOString()} ${line}`);
  const music =
    options.musicDir === undefined
      ? undefined
      : await musicTree(options.musicDir, { ...SYSTEM_PROGRESS, log });
  const server = await startCatalogueServer({
    ...options,
    ...(music && { tree: music }),
    log,
  });
  const lines = [
    '',
    `Catalogue: ${music ? `the audio files in ${options.musicDir}` : 'the built-in demo'}`,
    ...(music ? [foundLine(music.found)] : []),
    webLine(options, server.httpUrl),
    `Root list:      ${rootListAddress(server.httpUrl)}`,
    `Audio (HTTPS):  ${audioBaseAddress(server.httpsUrl)}/…`,
    '',
    `The audio comes over HTTPS with a self-signed certificate. Open ${server.httpsUrl}/ once`,
    'in the same browser and accept the warning, or the clips will not play.',
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
