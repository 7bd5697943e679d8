import type { Source } from '../model/source';
import { SelectionListHolder } from './list_holder';

/** The source whose playable entries are listed, and those entries. */
export class ContentProvider extends SelectionListHolder {
  get contentId(): string {
    return this.selectedId;
  }

  get contentParent(): string {
    return this.selectedFlag;
  }

  get contentList(): readonly Source[] {
    return this.listState.list;
  }

  getContentList(): Promise<void> {
    return this.loadList(this.fetchSelection());
  }

  /** The user asks for the entries again; nothing starts, nor is logged, during a fetch. */
  refreshContentList(): Promise<void> {
    return this.refreshList(this.fetchSelection());
  }

  /** Each fetch logs the selection it asks for as it starts. */
  protected override fetchSelection(): () => Promise<Source[]> {
    const id = this.selectedId;
    const parent = this.selectedFlag;
    const fetchList = super.fetchSelection();
    return () => {
      console.log(`id : ${id}`);
      console.log(`parent : ${parent}`);
      return fetchList();
    };
  }
}
