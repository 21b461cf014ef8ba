import { ChangeNotifier } from '../../platform/change-notifier';

/** The selected option of the radio groups under one root. */
export class TeskGroupRadioProvider extends ChangeNotifier {
  selectedValue: string | undefined;

  getSelectedValue(): string | undefined {
    return this.selectedValue;
  }

  /** A preset, written while a group is drawn: it must not redraw the others. */
  setSelectedValue(value: string): void {
    this.selectedValue = value;
  }

  /** The user's pick: every group under the root redraws with it. */
  setSelectedValue2(value: string): void {
    this.selectedValue = value;
    this.notifyListeners();
  }
}
