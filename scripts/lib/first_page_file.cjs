// Where the first page's renderer is written (src/protocol/first_page.ts), for the plain-Node
// build scripts, which cannot load TypeScript themselves. A plain object, so that an ES import of
// this file gets the name under any loader.
const { require: requireTypeScript } = require('tsx/cjs/api');

const { FIRST_PAGE_BUNDLE } = requireTypeScript(
  '../../src/protocol/first_page.ts',
  module.filename,
);

module.exports = { FIRST_PAGE_BUNDLE };
