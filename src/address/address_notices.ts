import { ChangeNotifier } from '../app_state/change_notifier';

/** What an opened address came to, said on the page where following it stopped. */
export type AddressNotice = Readonly<{
  /** The key of the page that says it. */
  pageKey: string;
  text: string;
  /** Tries the step that failed again and goes on with the rest of the address. */
  retry?: () => void;
}>;

/** The one notice of the address being followed, shown while its page is in front. */
export class AddressNotices extends ChangeNotifier {
  private shown: AddressNotice | undefined;

  get notice(): AddressNotice | undefined {
    return this.shown;
  }

  show(notice: AddressNotice): void {
    this.shown = notice;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this.shown) return;
    this.shown = undefined;
    this.notifyListeners();
  }

  /** The page in front is now `pageKey`: a notice of another page goes, never to come back. */
  inFront(pageKey: string | undefined): void {
    if (this.shown && this.shown.pageKey !== pageKey) this.dismiss();
  }
}
