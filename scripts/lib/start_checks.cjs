// The server's command line and its checks, server/serve/start_checks.ts, for the plain-Node scripts,
// which cannot load TypeScript themselves.
const { require: requireTypeScript } = require('tsx/cjs/api');

module.exports = requireTypeScript('../../server/serve/start_checks.ts', module.filename);
