import type { Source } from '../model/source';
import { SelectionListHolder } from './list_holder';

export type SavedSelection = Readonly<{ sourceIndex: string; parentSelected: string }>;

/** What became of a tap that opens the level below: only an opened level gets a page. */
export type OpenResult =
  | { kind: 'opened' }
  /** The fetch failed; the tap was undone. */
  | { kind: 'failed'; error: unknown }
  /** Overtaken, left during the wait, or no longer in front: nothing to show. */
  | { kind: 'dropped' };

const OPENED: OpenResult = { kind: 'opened' };
const DROPPED: OpenResult = { kind: 'dropped' };

/**
 * The selections saved on the way down, each beside the list it showed, so that Back shows that
 * page's own entries.
 */
class SavedLevels {
  readonly selections: SavedSelection[] = [];
  private readonly lists: (readonly Source[])[] = [];

  push(selection: SavedSelection, list: readonly Source[]): void {
    this.selections.push(selection);
    this.lists.push(list);
  }

  pop(): { selection: SavedSelection; list: readonly Source[] } | undefined {
    const selection = this.selections.pop();
    const list = this.lists.pop();
    return selection && list ? { selection, list } : undefined;
  }
}

/** The source being browsed, its children, and the selections saved on the way down. */
export class SourceProvider extends SelectionListHolder {
  private readonly history = new SavedLevels();
  // The tap whose fetch is under way. Its selection sits on the history, so leaving the level
  // meanwhile takes it back first.
  private pendingTap: object | null = null;

  get sourceIndex(): string {
    return this.selectedId;
  }

  get parentSelected(): string {
    return this.selectedFlag;
  }

  get sourceList(): readonly Source[] {
    return this.listState.list;
  }

  get stateHistory(): readonly SavedSelection[] {
    return this.history.selections;
  }

  /** Whether a tap waits for the level below it: the page keeps its rows meanwhile. */
  get isOpeningLevel(): boolean {
    return this.pendingTap !== null;
  }

  getSourceList(): Promise<void> {
    return this.loadList(this.fetchSelection());
  }

  /**
   * The user asks for the selected source's children again; nothing starts while a fetch is
   * under way.
   */
  refreshSourceList(): Promise<void> {
    return this.refreshList(this.fetchSelection());
  }

  saveCurrentState(): void {
    this.history.push(
      { sourceIndex: this.selectedId, parentSelected: this.selectedFlag },
      this.listState.list,
    );
  }

  restorePreviousState(): void {
    const saved = this.history.pop();
    if (!saved) return;
    this.selectedId = saved.selection.sourceIndex;
    this.selectedFlag = saved.selection.parentSelected;
    // A fetch still under way was for the level being left; its answer must not land here.
    this.resetList(saved.list);
    this.notifyListeners();
  }

  /**
   * Opens the level of source `id`: saves the selection, selects `id`, and fetches its children.
   * Anything but an opened level is undone, so the page shows its own selection and entries
   * again. `isInFront` says whether the page tapped on is still the one in front.
   */
  async openLevel(id: string, isInFront: () => boolean = () => true): Promise<OpenResult> {
    // A second press while a tap waits is dropped.
    if (this.pendingTap) return DROPPED;
    const tap = {};
    this.pendingTap = tap;
    this.saveCurrentState();
    this.setIndexAndParant(id, 'true');
    let failure: { error: unknown } | undefined;
    try {
      await this.getSourceList();
    } catch (error) {
      failure = { error };
    }
    // The level was left during the wait, and the tap taken back with it.
    if (this.pendingTap !== tap) return DROPPED;
    this.pendingTap = null;
    const stillSelected = this.selectedId === id && this.selectedFlag === 'true';
    if (failure || !isInFront() || !stillSelected) {
      if (stillSelected) this.restorePreviousState();
      return failure ? { kind: 'failed', error: failure.error } : DROPPED;
    }
    return OPENED;
  }

  /**
   * A source list page is left: a tap still waiting is taken back first, then the selection saved
   * when the page was opened comes back.
   */
  leaveLevel(): void {
    if (this.pendingTap) {
      this.pendingTap = null;
      this.restorePreviousState();
    }
    this.restorePreviousState();
  }

  /**
   * Whether the selection is that of the page opened for `id`, with no tap on it waiting: only
   * then does that page fetch its level. A page that finds otherwise was not opened by a tap (the
   * browser's forward button, or a tap that overtook another).
   */
  isOwnSelection(id: string): boolean {
    return this.selectedId === id && this.pendingTap === null;
  }
}
