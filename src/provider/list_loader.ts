import type { Source } from '../model/source';
import { SourceService } from '../model/source_service';
import { createHttpClient } from '../platform/http_client';

export type SourceServiceFactory = () => SourceService;

/** A User Timing mark set as a new list is handed to the page; benchmarks measure from it. */
export const LIST_APPLIED_MARK = 'catalogue-list-applied';

/** Each fetch gets a fresh client and service, used for that one call. */
export const newSourceService: SourceServiceFactory = () => new SourceService(createHttpClient());

/**
 * One holder's list with its loading and failure state. Fetches may overlap; only the newest one
 * applies what it gets, so a late answer never overwrites a newer one.
 */
export class ListLoader {
  private _list: readonly Source[] = [];
  private _isLoading = false;
  private _error: Error | undefined;
  private _isRefresh = false;
  private latest = 0;

  constructor(private readonly notify: () => void) {}

  get list(): readonly Source[] {
    return this._list;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): Error | undefined {
    return this._error;
  }

  /**
   * Whether the newest fetch refreshes the list already shown: while it runs, and after it fails,
   * that list stays on screen.
   */
  get isRefresh(): boolean {
    return this._isRefresh;
  }

  /** Rejects when the fetch fails, even when a newer fetch has made its result moot. */
  load(fetchList: () => Promise<Source[]>): Promise<void> {
    return this.run(fetchList, false);
  }

  /**
   * Fetches the list shown again, at the user's request. While a fetch is under way nothing
   * starts: that fetch brings a fresh list anyway. After a failed load the list held is not the
   * one asked for, so the refresh is a plain load again.
   */
  refresh(fetchList: () => Promise<Source[]>): Promise<void> {
    if (this._isLoading) return Promise.resolve();
    const listIsStale = this._error !== undefined && !this._isRefresh;
    return this.run(fetchList, !listIsStale);
  }

  private async run(fetchList: () => Promise<Source[]>, isRefresh: boolean): Promise<void> {
    const ticket = ++this.latest;
    this._isLoading = true;
    this._isRefresh = isRefresh;
    this._error = undefined;
    this.notify();
    let list: Source[];
    try {
      list = await fetchList();
    } catch (error) {
      if (ticket === this.latest) {
        this._error = error instanceof Error ? error : new Error(String(error));
        this._isLoading = false;
        this.notify();
      }
      throw error;
    }
    if (ticket !== this.latest) return;
    this._list = list;
    this._isLoading = false;
    globalThis.performance?.mark?.(LIST_APPLIED_MARK);
    this.notify();
  }

  /** Puts back a list kept from before, dropping any fetch under way. Does not notify. */
  reset(list: readonly Source[]): void {
    this.latest += 1;
    this._list = list;
    this._isLoading = false;
    this._isRefresh = false;
    this._error = undefined;
  }
}
