// Kept at this path for the tests and tools that name it.
export * from '../http/http_client';
