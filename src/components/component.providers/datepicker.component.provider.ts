import { ChangeNotifier } from '../../platform/change-notifier';

/** Day, month and year of the date pickers under one root; filled in with the date picker. */
export class TeskDatePickerProvider extends ChangeNotifier {}
