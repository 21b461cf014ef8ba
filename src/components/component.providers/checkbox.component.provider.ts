import { ChangeNotifier } from '../../platform/change-notifier';

/** The tick of the check boxes under one root. */
export class TeskCheckboxComponentProvider extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  /** Every check box under the root redraws, also when the tick is the same. */
  set value(next: boolean) {
    this._value = next;
    this.notifyListeners();
  }
}
