import type { Source } from '../model/source';
import { ChangeNotifier } from '../platform/change_notifier';
import { ListLoader, newSourceService, type SourceServiceFactory } from './list_loader';

/** The root entries of the catalogue. */
export class HomeProvider extends ChangeNotifier {
  private readonly loader = new ListLoader(() => this.notifyListeners());

  constructor(private readonly newService: SourceServiceFactory = newSourceService) {
    super();
  }

  get initialList(): readonly Source[] {
    return this.loader.list;
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The failure of the last fetch, or undefined. */
  get error(): Error | undefined {
    return this.loader.error;
  }

  /** The newest fetch refreshes the list shown, which stays on screen meanwhile and on failure. */
  get isRefresh(): boolean {
    return this.loader.isRefresh;
  }

  getInitial(): Promise<void> {
    return this.loader.load(this.fetchRoot);
  }

  /** The user asks for the root list again; nothing starts while a fetch is under way. */
  refreshInitial(): Promise<void> {
    return this.loader.refresh(this.fetchRoot);
  }

  private readonly fetchRoot = () => this.newService().getInitalpage();
}
