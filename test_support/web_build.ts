import { resolve } from 'node:path';

/** The web build the browser tests load, exported once per run by the global set-up. */
export const E2E_WEB_DIR = resolve(__dirname, '..', 'dist-e2e');

/**
 * The catalogue address the test and bench builds are made with. Each server puts its own address in
 * its place as it serves the build, so that one build serves servers on any free port.
 */
export const CATALOGUE_PLACEHOLDER = 'http://catalogue-under-test.invalid';
