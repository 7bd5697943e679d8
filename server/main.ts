// The catalogue server's command line: tsx server/main.ts --help
import { rootListAddress } from '../src/catalogue_protocol';
import { startCatalogueServer } from './catalogue_server';
import { parseCli, USAGE, UsageError, type CliOptions } from './cli_options';
import { musicTree, type MusicTree } from './music_folder';
import { audioBaseAddress } from './static_layout';

const plural = (count: number, one: string) =>
  `${count.toLocaleString('en')} ${one}${count === 1 ? '' : 's'}`;

function foundLine({ folders, clips }: MusicTree['found']): string {
  if (clips === 0) {
    return '  No audio files were found there: the app will show an empty catalogue.';
  }
  return `  Found ${plural(clips, 'clip')} in ${plural(folders, 'folder')} below it.`;
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const music = options.musicDir === undefined ? undefined : await musicTree(options.musicDir);
  const server = await startCatalogueServer({
    ...options,
    ...(music && { tree: music }),
    log: options.quiet ? () => {} : (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  const lines = [
    '',
    `Catalogue: ${music ? `the audio files in ${options.musicDir}` : 'the built-in demo'}`,
    ...(music ? [foundLine(music.found)] : []),
    options.web ? `Open the app:   ${server.httpUrl}/` : `No web app (serve one with --web DIR).`,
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
