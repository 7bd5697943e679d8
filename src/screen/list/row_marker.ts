// Kept free of imports, so that the browser tests can read it too.

/** The test id every list row carries, and nothing else: what tests take for a row. */
export const ROW_TEST_ID = 'list_row';

/** The rows in the web build's document. */
export const ROW_SELECTOR = `[data-testid="${ROW_TEST_ID}"]`;
