import type { Source } from '../model/source';
import { ListHolder } from './list_holder';

/** The root entries of the catalogue. */
export class HomeProvider extends ListHolder {
  get initialList(): readonly Source[] {
    return this.listState.list;
  }

  getInitial(): Promise<void> {
    return this.loadList(this.fetchRoot);
  }

  /** The user asks for the root list again; nothing starts while a fetch is under way. */
  refreshInitial(): Promise<void> {
    return this.refreshList(this.fetchRoot);
  }

  private readonly fetchRoot = () => this.newService().getInitalpage();
}
