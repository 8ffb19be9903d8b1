import {
  ACCEPTED_FIELD,
  FRIEND_REMOVED_FIELD,
  SHARE_LOCATION_FIELD,
  SHARING_ENDED_FIELD,
} from '@palvero/protocol';

/** Collection and field names of the cloud documents; nothing else spells them. */

export const Collections = {
  users: 'users',
  friends: 'friends',
  broadcast: 'broadcast',
  broadcastRequests: 'broadcastRequests',
  singleThreads: 'singleThreads',
  multiThreads: 'multiThreads',
  thread: 'thread',
} as const;

export const UserFields = {
  phoneNumber: 'phoneNumber',
  displayName: 'displayName',
  profileImage: 'profileImage',
  points: 'points',
  loggedInAt: 'loggedInAt',
  location: 'location',
  isBroadcasting: 'isBroadcasting',
  broadcastData: 'broadcastData',
  broadcastingStartedAt: 'broadcastingStartedAt',
  tracking: 'tracking',
  msgUnread: 'msgUnread',
  msgUnread2: 'msgUnread2',
} as const;

/** Keys of a position map (`location`, points of `broadcastData`). */
export const PositionFields = {
  lat: 'lat',
  long: 'long',
  lastUpdated: 'last_updated',
} as const;

export const FriendFields = {
  label: 'label',
  val: 'val',
  initials: 'initials',
  lastUpdated: 'last_updated',
  /** false: this friend does not see my position (absent: they do). */
  shareLocation: SHARE_LOCATION_FIELD,
  /** true: taken off my list (the store keeps every document; a removed one is marked). */
  removed: FRIEND_REMOVED_FIELD,
} as const;

export const BroadcastHistoryFields = {
  broadcastData: 'broadcastData',
  broadcastingStartedAt: 'broadcastingStartedAt',
  broadcastingEndedAt: 'broadcastingEndedAt',
} as const;

export const BroadcastRequestFields = {
  from: 'from',
  to: 'to',
  createdAt: 'createdAt',
  isResponded: 'isResponded',
  isRespondedAt: 'isRespondedAt',
  /** The answer: true for Broadcast, which shares my position with the asker. */
  isAccepted: ACCEPTED_FIELD,
  /** true once I stopped the share an accepted request gave. */
  sharingEnded: SHARING_ENDED_FIELD,
} as const;

export const SingleThreadFields = {
  users: 'users',
  unread: 'unread',
  lastMessage: 'lastMessage',
  lastMessageAt: 'lastMessageAt',
} as const;

export const SingleMessageFields = {
  data: 'data',
  from: 'from',
  to: 'to',
  createdAt: 'createdAt',
  isSeen: 'isSeen',
  updatedAt: 'updatedAt',
} as const;

export const MultiThreadFields = {
  title: 'title',
  host: 'host',
  tenants: 'tenants',
  createdAt: 'createdAt',
  lastMessageAt: 'lastMessageAt',
  lastMessage: 'lastMessage',
  unread: 'unread',
} as const;

export const MultiMessageFields = {
  data: 'data',
  from: 'from',
  createdAt: 'createdAt',
} as const;

/** Dotted path of a user's `location.lat`, for `firestoreDocGetByField`. */
export const userLocationField = (key: keyof typeof PositionFields): string =>
  `${UserFields.location}.${PositionFields[key]}`;
