import { ChangeNotifier } from '../../platform/change-notifier';

/** The quantities of the shopping-list rows' drop-downs; filled in with the drop-down. */
export class ComboQuantidadeProvider extends ChangeNotifier {}
