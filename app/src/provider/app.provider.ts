import { ChangeNotifier } from './change-notifier.ts';
import { PageController } from '../app/page-controller.ts';

/** The controllers that switch the outer pages and the panel pages. */
export class AppProvider extends ChangeNotifier {
  readonly pageController = new PageController(0);
  readonly panelPageController = new PageController(0);
}
