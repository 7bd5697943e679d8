/** The longest query a search takes, typed or from an address. */
export const MAX_QUERY_LENGTH = 200;

/** A query cut to the length a search takes, never inside a surrogate pair. */
export function shortQuery(query: string): string {
  if (query.length <= MAX_QUERY_LENGTH) return query;
  const end = /[\ud800-\udbff]/.test(query[MAX_QUERY_LENGTH - 1]!)
    ? MAX_QUERY_LENGTH - 1
    : MAX_QUERY_LENGTH;
  return query.slice(0, end);
}
