import type { LevelPlace } from '../model/level_steps';
import type { Source } from '../model/source';
import { ChangeNotifier } from '../app_state/change_notifier';

/** A level as its page shows it: its name, and its rows after the page's filter. */
export type ShownLevel = Readonly<{ name: string; rows: readonly Source[] }>;

/**
 * The levels whose pages are open, each under its page's key, with the rows it shows: what the
 * audio page steps through with Previous and Next. The rows are the page's own array, shared,
 * never copied, so a level of 100,000 entries costs nothing here. Kept for the run only.
 */
export class ShownLevels extends ChangeNotifier {
  private readonly levels = new Map<string, ShownLevel>();
  private readonly played = new Map<string, LevelPlace>();

  level(key: string): ShownLevel | undefined {
    return this.levels.get(key);
  }

  /** The page at `key` shows these rows now, e.g. after a refresh or as its filter changed. */
  publish(key: string, level: ShownLevel): void {
    const before = this.levels.get(key);
    if (before?.name === level.name && before.rows === level.rows) return;
    this.levels.set(key, level);
    this.notifyListeners();
  }

  /** The page at `key` has closed. */
  forget(key: string): void {
    this.played.delete(key);
    if (this.levels.delete(key)) this.notifyListeners();
  }

  /** The clip of the page at `key` that is playing, for its row to take the focus on return. */
  markPlayed(key: string, place: LevelPlace): void {
    if (this.levels.has(key)) this.played.set(key, place);
  }

  /** The clip last played from the page at `key`, handed out once. */
  takePlayed(key: string): LevelPlace | undefined {
    const place = this.played.get(key);
    this.played.delete(key);
    return place;
  }
}
