import { ChangeNotifier } from '../../platform/change-notifier';

/** The selected value of the radio groups under one root; filled in with the radio group. */
export class TeskGroupRadioProvider extends ChangeNotifier {}
