import { ChangeNotifier } from './change_notifier';

/**
 * A screen's state, replaced as a whole at each change, with listeners told synchronously
 * after it; `subscribe` is the notifier's, in the shape useSyncExternalStore wants.
 */
export class StateStore<S extends object> extends ChangeNotifier {
  constructor(private current: S) {
    super();
  }

  get state(): S {
    return this.current;
  }

  /** Merges `fields` into the state and tells every listener. */
  protected merge(fields: Partial<S>): void {
    this.current = { ...this.current, ...fields };
    this.notifyListeners();
  }
}
