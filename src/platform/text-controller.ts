import { ChangeNotifier } from './change-notifier';

/**
 * The text of one editable field, owned outside the field so it outlives the page.
 * Only the field listens to it: a change here rebuilds nothing else.
 */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
