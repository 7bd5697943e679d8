import type { Source } from '../model/source';
import { ChangeNotifier } from '../platform/change_notifier';
import { ListLoader, newSourceService, type SourceServiceFactory } from './list_loader';

export type SavedSelection = Readonly<{ sourceIndex: string; parentSelected: string }>;

/** The source being browsed, its children, and the selections saved on the way down. */
export class SourceProvider extends ChangeNotifier {
  private _sourceIndex = '-1';
  private _parentSelected = 'true';
  private readonly loader = new ListLoader(() => this.notifyListeners());
  private readonly history: SavedSelection[] = [];
  // Beside each saved selection, the list it showed, so that Back shows that page's own entries.
  private readonly savedLists: (readonly Source[])[] = [];

  constructor(private readonly newService: SourceServiceFactory = newSourceService) {
    super();
  }

  get sourceIndex(): string {
    return this._sourceIndex;
  }

  get parentSelected(): string {
    return this._parentSelected;
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get sourceList(): readonly Source[] {
    return this.loader.list;
  }

  /** The failure of the last fetch, or undefined. */
  get error(): Error | undefined {
    return this.loader.error;
  }

  /** The newest fetch refreshes the list shown, which stays on screen meanwhile and on failure. */
  get isRefresh(): boolean {
    return this.loader.isRefresh;
  }

  get stateHistory(): readonly SavedSelection[] {
    return this.history;
  }

  setIndexAndParant(id: string, parentFlag: string): void {
    this._sourceIndex = id;
    this._parentSelected = parentFlag;
    this.notifyListeners();
  }

  getSourceList(): Promise<void> {
    return this.loader.load(this.fetchSelection());
  }

  /**
   * The user asks for the selected source's children again; nothing starts while a fetch is
   * under way.
   */
  refreshSourceList(): Promise<void> {
    return this.loader.refresh(this.fetchSelection());
  }

  /** The fetch of the selection as it is now; a later change of selection does not affect it. */
  private fetchSelection() {
    const id = this._sourceIndex;
    const parent = this._parentSelected;
    return () => this.newService().getSources(id, parent);
  }

  saveCurrentState(): void {
    this.history.push({ sourceIndex: this._sourceIndex, parentSelected: this._parentSelected });
    this.savedLists.push(this.loader.list);
  }

  restorePreviousState(): void {
    const saved = this.history.pop();
    const savedList = this.savedLists.pop();
    if (!saved) return;
    this._sourceIndex = saved.sourceIndex ?? '-1';
    this._parentSelected = saved.parentSelected ?? 'true';
    // A fetch still under way was for the level being left; its answer must not land here.
    this.loader.reset(savedList ?? []);
    this.notifyListeners();
  }
}
