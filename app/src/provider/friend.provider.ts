import { ChangeNotifier } from './change-notifier.ts';

/** Friends, invitations, location and broadcast writes, tracking, requests, history, conversations. */
export class FriendProvider extends ChangeNotifier {}
