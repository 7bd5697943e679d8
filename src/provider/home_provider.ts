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

  getInitial(): Promise<void> {
    return this.loader.load(() => this.newService().getInitalpage());
  }
}
