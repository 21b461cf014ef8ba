export type Listener = () => void;

/**
 * Base of every state holder. `version` moves on each notification so a React
 * subscription can tell that something changed without comparing the holder's fields.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    // A copy, so a listener that unsubscribes while being called does not skip another.
    for (const listener of [...this._listeners]) listener();
  }
}

/** A single observable value; assigning an equal value stays silent. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
