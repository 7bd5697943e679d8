// The catalogue protocol's one home, src/protocol/catalogue_protocol.ts, for the plain-Node scripts and the
// config plugin, which cannot load TypeScript themselves.
const { require: requireTypeScript } = require('tsx/cjs/api');

module.exports = requireTypeScript('../../src/protocol/catalogue_protocol.ts', module.filename);
