export * from './names.ts';
export * from './conversation-id.ts';
export * from './refs.ts';
export * from './queries.ts';
export * from './user-writes.ts';
export * from './broadcast-state.ts';
export * from './social-writes.ts';
export * from './thread-writes.ts';
