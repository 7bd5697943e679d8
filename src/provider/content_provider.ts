import type { Source } from '../model/source';
import { ListHolder } from './list_loader';

/** The source whose playable entries are listed, and those entries. */
export class ContentProvider extends ListHolder {
  private _contentId = '-1';
  private _contentParent = 'true';

  get contentId(): string {
    return this._contentId;
  }

  get contentParent(): string {
    return this._contentParent;
  }

  get contentList(): readonly Source[] {
    return this.listState.list;
  }

  setIndexAndParant(id: string, parentFlag: string): void {
    this._contentId = id;
    this._contentParent = parentFlag;
    this.notifyListeners();
  }

  getContentList(): Promise<void> {
    return this.loadList(this.fetchSelection());
  }

  /** The user asks for the entries again; nothing starts, and nothing is logged, while a fetch is under way. */
  refreshContentList(): Promise<void> {
    return this.refreshList(this.fetchSelection());
  }

  /** The fetch of the selection as it is now; it logs the selection as it starts. */
  private fetchSelection() {
    const id = this._contentId;
    const parent = this._contentParent;
    return () => {
      console.log(`id : ${id}`);
      console.log(`parent : ${parent}`);
      return this.newService().getSources(id, parent);
    };
  }
}
