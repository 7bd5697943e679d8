import type { CatalogueTree } from '../server/catalogue/catalogue_tree';
import { CONTENT_LIST_ACTION } from '../src/protocol/catalogue_protocol';
import { clipsLevel } from '../test_support/tree_levels';
import { catalogueQuery, expect, test } from './fixtures';

const tree: CatalogueTree = { sources: [clipsLevel('1', '2', 'Three seconds', 3)] };

test.use({ catalogueTree: tree });

test('Chromium streams and decodes a clip from the HTTPS listener', async ({
  page,
  server,
  catalogueRequests,
}) => {
  const answer = await page.request.get(
    `${server.httpUrl}${catalogueQuery(CONTENT_LIST_ACTION, '1')}`,
  );
  const [clip] = ((await answer.json()) as { sources: { url: string }[] }).sources;
  expect(clip?.url).toBe(`${server.audioBase}/2.wav`);
  await page.goto(`${server.httpUrl}/`);
  const duration = await page.evaluate(async (url) => {
    const audio = new Audio(url.replace(/^http:/, 'https:'));
    await new Promise((resolve, reject) => {
      audio.onloadedmetadata = resolve;
      audio.onerror = () => reject(new Error(`cannot load ${url}: ${audio.error?.message}`));
    });
    return audio.duration;
  }, clip!.url);
  expect(duration).toBeCloseTo(3, 1);
  const audioRequests = catalogueRequests.filter((request) => request.url === '/audio/2.wav');
  expect(audioRequests[0]?.listener).toBe('https');
  expect(audioRequests[0]?.headers.range).toMatch(/^bytes=0-/);
});
