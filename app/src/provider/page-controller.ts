type Listener = () => void;

/** Switches the pages of a page view by code; the view reports its live position while it moves. */
export class PageController {
  private target: number;
  private position: number | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(initialPage: number) {
    this.target = initialPage;
  }

  /** The page the view goes to (or stays on). */
  get targetPage(): number {
    return this.target;
  }

  /** The page on screen as a real number, fractional while moving; null when no view shows it. */
  get page(): number | null {
    return this.position;
  }

  jumpToPage(page: number): void {
    this.target = page;
    this.emit();
  }

  animateToPage(page: number): void {
    this.jumpToPage(page);
  }

  /** Called by the page view that shows this controller. */
  reportPosition(position: number | null): void {
    this.position = position;
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
