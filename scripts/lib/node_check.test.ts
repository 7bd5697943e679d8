/** @jest-environment node */
import { execFileSync } from 'node:child_process';

/** The check run by plain Node, as the commands run it. */
function problem(version: string, range: string): string {
  const script = `import { nodeVersionProblem } from './scripts/lib/node_check.mjs';
    console.log(JSON.stringify(nodeVersionProblem(process.argv[1], process.argv[2]) ?? null));`;
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, version, range],
    { encoding: 'utf8' },
  );
  return JSON.parse(output) as string;
}

const RANGE = '^20.19.4 || >=22.13.0';

test.each([
  ['v20.19.4', null],
  ['v20.20.2', null],
  ['v22.13.0', null],
  ['v24.1.0', null],
  [
    'v18.20.4',
    /needs Node \^20\.19\.4 or >=22\.13\.0 \(package\.json's engines\); this is Node 18\.20\.4/,
  ],
  ['v20.11.1', /this is Node 20\.11\.1/],
  ['v21.7.3', /this is Node 21\.7\.3/],
  ['v22.12.9', /this is Node 22\.12\.9/],
])('Node %s', (version, expected) => {
  const said = problem(version, RANGE);
  if (expected === null) expect(said).toBeNull();
  else expect(said).toMatch(expected);
});
