/** What a path means to the access rules. */
export type RuleTarget =
  | { kind: 'user'; phone: string }
  | { kind: 'userPrivate'; phone: string }
  | { kind: 'broadcastRequest' }
  | { kind: 'singleThread'; parties: [string, string] }
  | { kind: 'singleMessage'; parties: [string, string] }
  | { kind: 'group'; groupId: string }
  | { kind: 'groupMessage'; groupId: string }
  | { kind: 'unknown' };

// A conversation id is the two phone numbers joined by "_", the greater first; numbers never
// contain "_". Any other spelling would be a second conversation between the same two people.
const partiesOf = (conversationId: string): [string, string] | null => {
  const [a, b, ...rest] = conversationId.split('_');
  return a && b && rest.length === 0 && a >= b ? [a, b] : null;
};

/** The rule target of a collection's segments (a document's segments without its id). */
export const targetOfCollection = (segments: readonly string[]): RuleTarget => {
  const [c0, d0, c1] = segments;
  if (segments.length === 1) {
    if (c0 === 'users') return { kind: 'user', phone: '' };
    if (c0 === 'broadcastRequests') return { kind: 'broadcastRequest' };
    if (c0 === 'singleThreads') return { kind: 'singleThread', parties: ['', ''] };
    if (c0 === 'multiThreads') return { kind: 'group', groupId: '' };
  }
  if (segments.length === 3 && d0) {
    if (c0 === 'users' && (c1 === 'friends' || c1 === 'broadcast')) {
      return { kind: 'userPrivate', phone: d0 };
    }
    if (c0 === 'singleThreads' && c1 === 'thread') {
      const parties = partiesOf(d0);
      return parties ? { kind: 'singleMessage', parties } : { kind: 'unknown' };
    }
    if (c0 === 'multiThreads' && c1 === 'thread') return { kind: 'groupMessage', groupId: d0 };
  }
  return { kind: 'unknown' };
};

/** The rule target of a document's segments. */
export const targetOfDocument = (segments: readonly string[]): RuleTarget => {
  const t = targetOfCollection(segments.slice(0, -1));
  const id = segments.at(-1) ?? '';
  if (t.kind === 'user') return { kind: 'user', phone: id };
  if (t.kind === 'group' && segments.length === 2) return { kind: 'group', groupId: id };
  if (t.kind === 'singleThread') {
    const parties = partiesOf(id);
    return parties ? { kind: 'singleThread', parties } : { kind: 'unknown' };
  }
  return t;
};
