import { ChangeNotifier } from '../app_state/change_notifier';

/**
 * Whether the audio page's animation may move, as the user last set it. It holds for the run, on
 * every audio page; like everything else it is not kept between runs.
 */
export class AnimationChoice extends ChangeNotifier {
  private on = true;

  get isOn(): boolean {
    return this.on;
  }

  setOn(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.notifyListeners();
  }
}
