// Where the first page's renderer is written (src/protocol/first_page.ts), for the plain-Node
// build scripts, which cannot load TypeScript themselves.
const { require: requireTypeScript } = require('tsx/cjs/api');

module.exports = requireTypeScript('../../src/protocol/first_page.ts', module.filename);
