import { ChangeNotifier } from '../../platform/change-notifier';

export const QUANTIDADE_MAXIMA = 100;

const CHOICES: readonly string[] = Array.from({ length: QUANTIDADE_MAXIMA }, (_, i) =>
  String(i + 1),
);

/**
 * The quantities the shopping-list rows' drop-downs show, one entry per row position.
 *
 * Each drop-down holds the quantity of its own line here when it is built, so it always
 * agrees with the line (also after a line above it is removed or a product is added again),
 * and the list only grows to the highest row position ever shown.
 */
export class ComboQuantidadeProvider extends ChangeNotifier {
  private readonly _current: number[] = [];

  /** The value held for each row position; entries are never removed. */
  get current(): readonly number[] {
    return this._current;
  }

  /** A new list of the choices "1" to "100". */
  getQuantidade(): string[] {
    return [...CHOICES];
  }

  /**
   * Holds the line's quantity for the row at `index`, silently: it runs while the row is
   * built. Missing positions before it are held as 1.
   */
  acompanhar(index: number, quantidade: number): void {
    checkPosition(index);
    while (this._current.length < index) this._current.push(1);
    this._current[index] = quantidade;
  }

  /** Replaces the value at an existing position and notifies. */
  setCurrent(index: number, value: number): void {
    checkPosition(index);
    if (index >= this._current.length) {
      throw new RangeError(`posição ${index} fora das ${this._current.length} quantidades`);
    }
    this._current[index] = value;
    this.notifyListeners();
  }
}

function checkPosition(index: number): void {
  if (!Number.isSafeInteger(index) || index < 0) {
    throw new RangeError(`posição inválida: ${index}`);
  }
}
