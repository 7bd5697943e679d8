// Where the first page's renderer is written, beside the web app: hidden, so that neither
// server publishes it. One home for the name, for the plain-Node build scripts and the servers.
module.exports = { FIRST_PAGE_BUNDLE: '.first-page.cjs' };
