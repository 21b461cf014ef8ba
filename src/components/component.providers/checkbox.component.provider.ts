import { ChangeNotifier } from '../../platform/change-notifier';

/** The value of the check box under one root; filled in with the check box. */
export class TeskCheckboxComponentProvider extends ChangeNotifier {}
