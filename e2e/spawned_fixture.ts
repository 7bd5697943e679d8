import { spawnCommand, type SpawnedCommand } from '../test_support/spawned_command';
import { test as base } from './fixtures';

/**
 * `test` with `spawn`, which runs a command of the project's (spawnCommand) and ends it after the
 * test, even one that timed out while waiting on it.
 */
export const test = base.extend<{ spawn: typeof spawnCommand }>({
  // Playwright reads the fixtures a fixture needs from its first parameter, here none.
  // eslint-disable-next-line no-empty-pattern
  spawn: async ({}, provide) => {
    const started: SpawnedCommand[] = [];
    await provide((...args) => {
      const command = spawnCommand(...args);
      started.push(command);
      return command;
    });
    await Promise.all(started.map((command) => command.stop()));
  },
});
