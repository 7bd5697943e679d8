// A browser that lets a page play only after the user pressed something on it, as browsers do
// for a page opened from an address or reloaded.
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/find_chromium.mjs';
import { demoTree } from '../server/catalogue/demo_tree';
import { expect, test } from './fixtures';

// Playwright's tracing, and any query of the page, hand the page a user activation of its own,
// which lets it play: the test waits for the browser's answer to the first play by the page's
// console alone.
test.use({
  trace: 'off',
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--autoplay-policy=')),
      '--autoplay-policy=document-user-activation-required',
    ],
  },
});

const scales = demoTree().sources.find((source) => source.nm === 'Scales & Arpeggios')!;
const clip = scales.children![0]!;

test('the audio page opened from its address waits for Play, and says so, with no failure', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const started = play.call(this);
      started.catch((error: Error) => console.log(`play: ${error.name}`));
      return started;
    };
  });
  const refused = page.waitForEvent('console', (line) => line.text() === 'play: NotAllowedError');
  await page.goto(`${server.httpUrl}/c-${scales.id}/a-${clip.id}`);
  await refused;
  await expect(page).toHaveTitle(clip.nm);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(page.getByText('Press Play to start')).toBeVisible({ timeout: 15_000 });
  await expect(button('Play')).toBeEnabled();
  await expect(button('Pause')).toBeDisabled();
  await expect(page.getByText(/could not/)).toHaveCount(0);

  await button('Play').click();
  await expect(button('Pause')).toBeEnabled();
  await expect(page.getByText('Press Play to start')).toHaveCount(0);
  await expect(page.getByTestId('time_text')).toHaveText(/^0:00:0[1-9] \//, { timeout: 15_000 });
});
