// Imported first by the commands a newcomer types, so that an older Node is named before anything
// else can fail on it. Written for any Node: nothing here may need a newer one.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
);

const numbers = (version) => version.replace(/^v/, '').split('.').map(Number);

function atLeast(version, floor) {
  for (let i = 0; i < 3; i += 1) {
    if (version[i] !== floor[i]) return version[i] > floor[i];
  }
  return true;
}

/**
 * Whether `version` is in `range`, written as package.json's `engines` writes it here: ranges of
 * `^X.Y.Z` or `>=X.Y.Z` joined by `||`.
 */
export function nodeSatisfies(version, range) {
  const given = numbers(version);
  return range.split('||').some((part) => {
    const [, kind, floor] = /^\s*(\^|>=)\s*(\S+)\s*$/.exec(part) ?? [];
    if (!floor) throw new Error(`Cannot read the Node range "${part.trim()}".`);
    const wanted = numbers(floor);
    return atLeast(given, wanted) && (kind === '>=' || given[0] === wanted[0]);
  });
}

/** The message for a Node outside the range, or undefined. */
export function nodeVersionProblem(version, range = engines.node) {
  if (nodeSatisfies(version, range)) return undefined;
  return (
    `This project needs Node ${range.replace(/\s*\|\|\s*/g, ' or ')} (package.json's engines); ` +
    `this is Node ${version.replace(/^v/, '')}. Install a newer Node and run the command again.`
  );
}

const problem = nodeVersionProblem(process.version);
if (problem) {
  console.error(problem);
  process.exit(1);
}
