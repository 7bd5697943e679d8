import type { Source } from '../model/source';
import { SourceService } from '../model/source_service';
import { ChangeNotifier } from '../app_state/change_notifier';
import { createHttpClient } from '../http/http_client';

export type SourceServiceFactory = () => SourceService;

/** A User Timing mark set as a new list is handed to the page; benchmarks measure from it. */
export const LIST_APPLIED_MARK = 'catalogue-list-applied';

/** Each fetch gets a fresh client and service, used for that one call. */
const newSourceService: SourceServiceFactory = () => new SourceService(createHttpClient());

/** What a list page shows: the list, and how its newest fetch stands. */
export type ListState = Readonly<{
  list: readonly Source[];
  isLoading: boolean;
  /** The failure of the newest fetch, or undefined. */
  error: Error | undefined;
  /**
   * Whether the newest fetch refreshes the list already shown: while it runs, and after it fails,
   * that list stays on screen.
   */
  isRefresh: boolean;
  /** Whether the list came from a finished fetch: only then is an empty one a level without entries. */
  loaded: boolean;
  /**
   * How many entries the level has when the list holds only its first ones (the rows a page was
   * served with, until the catalogue answers); undefined when the list is the whole level.
   */
  partOf: number | undefined;
}>;

const EMPTY: ListState = {
  list: [],
  isLoading: false,
  error: undefined,
  isRefresh: false,
  loaded: false,
  partOf: undefined,
};

/**
 * A holder of one list with its loading and failure state. Fetches may overlap; only the newest
 * one applies what it gets, so a late answer never overwrites a newer one.
 */
export abstract class ListHolder extends ChangeNotifier {
  private state = EMPTY;
  private latest = 0;
  private applied = 0;
  /** Whether the page is drawn busy for a load that has not started yet (`expectLoad`). */
  private drawnBusy = false;

  constructor(protected readonly newService: SourceServiceFactory = newSourceService) {
    super();
  }

  /** Makes the service of one request, as this holder's fetches do; a search reads with it too. */
  get services(): SourceServiceFactory {
    return this.newService;
  }

  /** A new object after every change, so a page can hand it on as it is. */
  get listState(): ListState {
    return this.state;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get error(): Error | undefined {
    return this.state.error;
  }

  get isRefresh(): boolean {
    return this.state.isRefresh;
  }

  /** How many fetched lists have been applied: tells a fresh list from the one held before. */
  get loadCount(): number {
    return this.applied;
  }

  /**
   * Rejects when the fetch fails, even when a newer fetch has made its result moot. A list that
   * `keepsList` stays on screen while the fetch runs, as in a refresh.
   */
  protected loadList(fetchList: () => Promise<Source[]>, keepsList = false): Promise<void> {
    return this.run(fetchList, keepsList);
  }

  /**
   * Marks a load as due before it starts, when a page starts it right after its first frame: the
   * page is drawn busy from the first, not drawn again as the load starts. `shown` stays on
   * screen meanwhile. Does not notify, nor does the start of that load: nothing shown changes.
   */
  protected expectLoad(shown: readonly Source[], partOf?: number): void {
    const part = partOf !== undefined && partOf > shown.length ? partOf : undefined;
    this.state = {
      ...EMPTY,
      list: shown,
      isLoading: true,
      isRefresh: shown.length > 0,
      partOf: part,
    };
    this.drawnBusy = true;
  }

  /**
   * Fetches the list shown again, at the user's request. While a fetch is under way nothing
   * starts: that fetch brings a fresh list anyway. After a failed load the list held is not the
   * one asked for, so the refresh is a plain load again.
   */
  protected refreshList(fetchList: () => Promise<Source[]>): Promise<void> {
    if (this.state.isLoading) return Promise.resolve();
    const listIsStale = this.state.error !== undefined && !this.state.isRefresh;
    return this.run(fetchList, !listIsStale);
  }

  /** Puts back a list kept from before, dropping any fetch under way. Does not notify. */
  protected resetList(list: readonly Source[]): void {
    this.latest += 1;
    this.state = { ...EMPTY, list, loaded: true };
    this.drawnBusy = false;
  }

  private async run(fetchList: () => Promise<Source[]>, isRefresh: boolean): Promise<void> {
    const ticket = ++this.latest;
    const expected = this.drawnBusy && this.state.isRefresh === isRefresh;
    this.drawnBusy = false;
    if (!expected) {
      this.state = { ...this.state, isLoading: true, isRefresh, error: undefined };
      this.notifyListeners();
    }
    let list: Source[];
    try {
      list = await fetchList();
    } catch (error) {
      if (ticket === this.latest) {
        const failure = error instanceof Error ? error : new Error(String(error));
        this.state = { ...this.state, isLoading: false, error: failure };
        this.notifyListeners();
      }
      throw error;
    }
    if (ticket !== this.latest) return;
    this.state = { ...this.state, list, isLoading: false, loaded: true, partOf: undefined };
    this.applied += 1;
    // One mark at a time: marks are kept until cleared, for as long as the page is open.
    globalThis.performance?.clearMarks?.(LIST_APPLIED_MARK);
    globalThis.performance?.mark?.(LIST_APPLIED_MARK);
    this.notifyListeners();
  }
}

/** A list holder whose list holds the children of a selected entry, (id, parent flag). */
export abstract class SelectionListHolder extends ListHolder {
  protected selectedId = '-1';
  protected selectedFlag = 'true';

  /** Sets the selection for the next fetch; nothing is fetched. */
  setIndexAndParant(id: string, parentFlag: string): void {
    this.selectedId = id;
    this.selectedFlag = parentFlag;
    this.notifyListeners();
  }

  /** The fetch of the selection as it is now; a later change of selection does not affect it. */
  protected fetchSelection(): () => Promise<Source[]> {
    const id = this.selectedId;
    const parent = this.selectedFlag;
    return () => this.newService().getSources(id, parent);
  }
}
