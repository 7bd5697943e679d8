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

  setIndexAndParant(id: string, parentFlag: string): void {
    this._contentId = id;
    this._contentParent = parentFlag;
    this.notifyListeners();
  }

  getContentList(): Promise<void> {
    const id = this._contentId;
    const parent = this._contentParent;
    console.log(`id : ${id}`);
    console.log(`parent : ${parent}`);
    return this.loader.load(() => this.newService().getSources(id, parent));
  }
}
