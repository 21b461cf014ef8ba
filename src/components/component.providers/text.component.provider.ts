import { ChangeNotifier } from '../../platform/change-notifier';
import type { MaterialIconName } from '../../platform/ui/icons';

/** Whether the password fields under one root show their characters. */
export class TeskTextComponentProvider extends ChangeNotifier {
  showPassword = false;

  /** The eye offers the opposite of what is shown: crossed out while the text is visible. */
  getVisibilityPasswordIcon(): MaterialIconName {
    return this.showPassword ? 'visibility_off' : 'visibility';
  }

  changeShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.notifyListeners();
  }
}
