import { startScriptInHead } from './web_page_head';

/** The page as `expo export` writes it from public/index.html. */
const exported = (scripts: string) => `<!doctype html>
<html lang="en">
  <head>
    <title>Audio Catalogue</title>
    <!-- build: start script -->
    <style id="expo-reset">#root { display: flex; }</style>
  </head>

  <body>
    <div id="root"></div>
  ${scripts}
</body>
</html>`;

test.each([
  ['one start script', ['/_expo/static/js/web/index-1.js']],
  ['two, in order', ['/_expo/static/js/web/a.js', '/_expo/static/js/web/b.js']],
])('%s: moved to the top of the head, asked for first', (_name, sources) => {
  const page = startScriptInHead(
    exported(sources.map((src) => `<script src="${src}" defer></script>`).join('\n')),
  );
  const [head, body] = page.split('</head>');
  expect(body).not.toContain('<script');
  const moved = [...head!.matchAll(/<script src="([^"]+)" defer fetchpriority="high"><\/script>/g)];
  expect(moved.map((match) => match[1])).toEqual(sources);
  // Ahead of everything else the head asks for.
  expect(head!.indexOf('<script')).toBeLessThan(head!.indexOf('<style'));
});

test.each([
  ['no start script', exported('')],
  [
    'no place for it',
    exported('<script src="/a.js" defer></script>').replace('<!-- build: start script -->', ''),
  ],
])('a page with %s is refused', (_name, page) => {
  expect(() => startScriptInHead(page)).toThrow(/start script/);
});
