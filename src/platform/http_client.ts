// Kept at this path for the tests and tools that name it: the HTTP client lives in src/http.
// eslint-disable-next-line import/no-restricted-paths -- a named seam, not an import of the app
export * from '../http/http_client';
