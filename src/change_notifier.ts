export type Listener = () => void;

/** A holder of state that tells its listeners when it changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Grows at every notification; lets a subscriber tell that something changed. */
  get version(): number {
    return this.revision;
  }

  notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
