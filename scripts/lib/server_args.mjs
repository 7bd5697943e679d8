// The server's flags as the start scripts read them: the server's own table and checks, so that a
// mistake is found before a build, with the server's words.
import startChecks from './start_checks.cjs';

export const { catalogueAddressOf } = startChecks;

/**
 * The server's options for `args`, every flag, path and port checked. Prints what is wrong and
 * exits when a check fails: nothing has been built or started yet.
 */
export async function checkedServerArgs(args) {
  try {
    return await startChecks.checkServerCommand(args);
  } catch (error) {
    const { message, code } = startChecks.checkFailure(error);
    console.error(message);
    process.exit(code);
  }
}
