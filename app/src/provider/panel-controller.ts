type Listener = () => void;

/** Opens the sliding panel by code; the panel view follows through `subscribe`. */
export class PanelController {
  private openRequests = 0;
  private readonly listeners = new Set<Listener>();

  /** Counts the requests, so a view can tell a fresh one from the one it already followed. */
  get openRequestCount(): number {
    return this.openRequests;
  }

  /** Slides the panel fully open; nothing happens when it already is. */
  open(): void {
    this.openRequests += 1;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
