import type { CloudModule } from '../../src/context.ts';
import type { Caller } from '../../src/caller.ts';
import type { SessionResolver } from '../../src/services.ts';

/** The caller a test token "t:+1555…" stands for. */
export const callerOf = (phoneNumber: string): Caller => ({
  uid: `uid-${phoneNumber.slice(1)}`,
  phoneNumber,
  sessionId: `t:${phoneNumber}`,
});

/** Sessions for tests: any token "t:<phone>" is that phone's session until `end` is called. */
export const fakeSessions = () => {
  const ended = new Set<string>();
  const listeners = new Set<(sessionId: string) => void>();
  const sessions: SessionResolver = {
    resolve: async (token) =>
      token.startsWith('t:+') && !ended.has(token) ? callerOf(token.slice(2)) : null,
    onSessionEnded: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const module: CloudModule = {
    name: 'test-sessions',
    migrations: [],
    register: (_app, ctx) => {
      ctx.services.sessions = sessions;
    },
  };
  return {
    module,
    end(token: string) {
      ended.add(token);
      for (const l of listeners) l(token);
    },
  };
};
