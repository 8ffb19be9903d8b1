import type { TabController } from '../app/tab-controller.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Friends, invitations, location and broadcast writes, tracking, requests, history, conversations. */
export class FriendProvider extends ChangeNotifier {
  /** The home search area's tabs (0 friend search, 1 place search); the home screen makes it. */
  tabController: TabController | null = null;
}
