// A command of the project's run as a user runs it (an export, Expo's dev server), for the browser
// tests of the builds other than the suite's own. Its output is kept, and waited on line by line.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { stripVTControlCharacters } from 'node:util';

export const ROOT = resolve(__dirname, '..');

/**
 * What every command here is given: no prompts, no network, no telemetry; the caller's own
 * build switches (the tree shaking the project's export turns on) left out, so that the command
 * builds as it would on a clean shell.
 */
export function plainEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_')) delete env[name];
  return Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, extra);
}

export type SpawnedCommand = {
  /** The first line matching `pattern`, once written; rejects if the command ends first. */
  lineMatching(pattern: RegExp): Promise<RegExpMatchArray>;
  /** Resolves once the command has ended well; rejects with its output when it has not. */
  succeeded(): Promise<void>;
  /** Ends the command and whatever it started, and waits until it has. */
  stop(): Promise<void>;
};

/** Runs `command` from the project's root, in a process group of its own. */
export function spawnCommand(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): SpawnedCommand {
  const child: ChildProcess = spawn(command, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines: string[] = [];
  const waiting = new Set<() => void>();
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => {
      // Colours too, which a parent's FORCE_COLOR turns on.
      lines.push(stripVTControlCharacters(line));
      for (const check of waiting) check();
    });
  }
  const exited = new Promise<number | null>((done) => {
    child.on('exit', (code) => done(code));
    child.on('error', () => done(null));
  });
  // Both streams read to their end: the last lines are there when the exit is reported.
  const ended = Promise.all([
    exited,
    ...[child.stdout!, child.stderr!].map(
      (stream) => new Promise((done) => stream.on('close', done)),
    ),
  ]).then(([code]) => code);
  const output = () => lines.join('\n');

  return {
    lineMatching: (pattern) =>
      new Promise((found, failed) => {
        const check = () => {
          const match = lines.map((line) => pattern.exec(line)).find(Boolean);
          if (!match) return;
          waiting.delete(check);
          found(match);
        };
        waiting.add(check);
        check();
        void ended.then((code) => {
          if (!waiting.has(check)) return;
          waiting.delete(check);
          failed(
            new Error(`${command} ended (exit ${code}) before writing ${pattern}:\n${output()}`),
          );
        });
      }),
    succeeded: async () => {
      const code = await ended;
      if (code !== 0)
        throw new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output()}`);
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        // The whole group: dev.mjs runs the catalogue server and Expo, and Metro its workers.
        process.kill(-child.pid!, 'SIGTERM');
      }
      await ended;
    },
  };
}
