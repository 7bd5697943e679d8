// Where Metro keeps its cache for a build: the catalogue address is inlined into the transformed
// files, which Metro caches by their content alone, so each address keeps a cache of its own.
const { createHash } = require('node:crypto');
const { mkdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const CACHES = join(dirname(require.resolve('../../package.json')), 'node_modules', '.cache');

/** The folder for `kind` of build ("dev", "web-export") asking `catalogueAddress`. */
const metroCacheOf = (kind, catalogueAddress) =>
  join(CACHES, kind, createHash('sha256').update(catalogueAddress).digest('hex').slice(0, 16));

/** That folder, made if missing: given to Metro as its TMPDIR. */
function metroCache(kind, catalogueAddress) {
  const folder = metroCacheOf(kind, catalogueAddress);
  mkdirSync(folder, { recursive: true });
  return folder;
}

module.exports = { metroCache, metroCacheOf };
