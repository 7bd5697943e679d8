import type { Source } from '../model/source';
import { ChangeNotifier } from '../platform/change_notifier';
import { ListLoader, newSourceService, type SourceServiceFactory } from './list_loader';

/** The source whose playable entries are listed, and those entries. */
export class ContentProvider extends ChangeNotifier {
  private _contentId = '-1';
  private _contentParent = 'true';
  private readonly loader = new ListLoader(() => this.notifyListeners());

  constructor(private readonly newService: SourceServiceFactory = newSourceService) {
    super();
  }

  get contentId(): string {
    return this._contentId;
  }

  get contentParent(): string {
    return this._contentParent;
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get contentList(): readonly Source[] {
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

  setIndexAndParant(id: string, parentFlag: string): void {
    this._contentId = id;
    this._contentParent = parentFlag;
    this.notifyListeners();
  }

  getContentList(): Promise<void> {
    return this.loader.load(this.fetchSelection());
  }

  /** The user asks for the entries again; nothing starts while a fetch is under way. */
  refreshContentList(): Promise<void> {
    // Checked here too, so that a refresh that does not start logs nothing.
    if (this.loader.isLoading) return Promise.resolve();
    return this.loader.refresh(this.fetchSelection());
  }

  /** Logs the selection and returns its fetch. */
  private fetchSelection() {
    const id = this._contentId;
    const parent = this._contentParent;
    console.log(`id : ${id}`);
    console.log(`parent : ${parent}`);
    return () => this.newService().getSources(id, parent);
  }
}
