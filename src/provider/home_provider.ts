import type { Source } from '../model/source';
import { servedRootList, type ServedRootList } from '../model/served_root_list';
import { ListHolder, type SourceServiceFactory } from './list_holder';

/**
 * The root entries of the catalogue. The home page asks for them after its first frame; until the
 * answer comes it shows the rows the page was served with, if any.
 */
export class HomeProvider extends ListHolder {
  constructor(
    newService?: SourceServiceFactory,
    served: ServedRootList | undefined = servedRootList(),
  ) {
    super(newService);
    this.expectLoad(served?.entries ?? [], served?.total);
  }

  get initialList(): readonly Source[] {
    return this.listState.list;
  }

  /** The served rows stay while the catalogue is asked; its answer replaces them. */
  getInitial(): Promise<void> {
    return this.loadList(this.fetchRoot, this.loadCount === 0 && this.initialList.length > 0);
  }

  /** The user asks for the root list again; nothing starts while a fetch is under way. */
  refreshInitial(): Promise<void> {
    return this.refreshList(this.fetchRoot);
  }

  private readonly fetchRoot = () => this.newService().getInitalpage();
}
