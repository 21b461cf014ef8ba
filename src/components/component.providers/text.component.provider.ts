import { ChangeNotifier } from '../../platform/change-notifier';

/** Whether the password fields under one root show their characters. */
export class TeskTextComponentProvider extends ChangeNotifier {
  showPassword = false;

  changeShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.notifyListeners();
  }
}
