export * from './names.ts';
export { conversationId } from '@palvero/protocol';
export * from './refs.ts';
export * from './queries.ts';
export * from './user-writes.ts';
export * from './social-writes.ts';
export * from './thread-writes.ts';
export * from './group-edits.ts';
export * from './app-user.ts';
