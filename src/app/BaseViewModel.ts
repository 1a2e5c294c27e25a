// Base of every screen's view model: a busy flag, listeners to notify the view, a ready
// hook and disposal. View models never import React; useViewModel binds one to a view.

export type Listener = () => void;

export abstract class BaseViewModel {
  private listeners = new Set<Listener>();
  private _busy = false;
  private _disposed = false;
  /** Bumped on every notify so a view can tell that something changed. */
  changeCount = 0;

  get isBusy(): boolean {
    return this._busy;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setBusy(value: boolean): void {
    this._busy = value;
    this.notifyListeners();
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this.changeCount += 1;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs once after the view first shows; loads the screen's data. */
  onReady(): void | Promise<void> {}

  /** Releases subscriptions and timers; later notifications are dropped. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
