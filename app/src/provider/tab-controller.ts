type Listener = () => void;

/** The selected tab of a tabbed area, moved by code; views follow through `subscribe`. */
export class TabController {
  private current = 0;
  private readonly listeners = new Set<Listener>();

  constructor(readonly length: number) {}

  get index(): number {
    return this.current;
  }

  /** Tabs outside 0…length − 1 are ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.current)
      return;
    this.current = index;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
