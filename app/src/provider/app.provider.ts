import { ChangeNotifier } from './change-notifier.ts';
import { PageController } from './page-controller.ts';
import { PanelController } from './panel-controller.ts';

/** The controllers that switch the outer pages and the panel pages, and open the panel. */
export class AppProvider extends ChangeNotifier {
  /** 0 the home page, 1 the profile page. */
  readonly pageController = new PageController(0);
  /** 0 one-to-one conversations, 1 groups, 2 broadcast requests. */
  readonly panelPageController = new PageController(0);
  readonly panelController = new PanelController();

  /** The panel page on screen, fractional while it moves; 0 when the pages are not on screen. */
  getCurrentPage(): number {
    const page = this.panelPageController.page;
    return page === null || !Number.isFinite(page) ? 0 : page;
  }

  /** Tells observers only; nothing is stored. */
  bottomNavigationIndexChange(index: number): void {
    void index;
    this.notifyListeners();
  }
}
