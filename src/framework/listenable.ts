/**
 * Something that tells its listeners when it has changed. `addListener` is bound, so it can be
 * handed on as a subscription (`useSyncExternalStore(thing.addListener, ...)`). Once disposed it
 * drops its listeners and takes no new ones.
 */
export class Listenable {
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  /** Returns the function that removes the listener again. */
  readonly addListener = (listener: () => void): (() => void) => {
    if (!this.isDisposed) this.listeners.add(listener);
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.lastListenerRemoved();
    };
  };

  protected get disposed(): boolean {
    return this.isDisposed;
  }

  protected get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Runs when the last listener has been removed (not when the thing is disposed). */
  protected lastListenerRemoved(): void {}

  /** Tells the listeners there are now; one that another removes meanwhile is still told this once. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
