/*
 * Drives a navigator store against a fake history to check that closing a screen and opening
 * another in one go keeps the history in step. Routes change at once, while the second history
 * entry waits for the popstate that the fake sends on a later timer turn.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorStore } from '../../src/app/navigator-store.ts';

/** A browser history that records its calls; a back arrives later, as a popstate. */
const recordingHistory = () => {
  const calls: string[] = [];
  const history = {
    pushState: (state: { palveroRoute: number }) => calls.push(`push ${state.palveroRoute}`),
    back: () => {
      calls.push('back');
      setTimeout(() => {
        calls.push('popstate');
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, 0);
    },
  } as unknown as History;
  return { history, calls };
};

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('closing a screen and opening the next at once', () => {
  it('adds the new screen to the history only after the back has landed', async () => {
    const { history, calls } = recordingHistory();
    const navigator = new NavigatorStore(history);
    void navigator.push('page', 'contacts');
    navigator.pop();
    void navigator.push('page', 'conversation');
    // Read before any timer has run: the route list is already final though the history still
    // lags.
    expect(navigator.getSnapshot().routes.map((r) => r.content)).toEqual(['conversation']);
    await flush();
    expect(calls).toEqual(['push 1', 'back', 'popstate', 'push 2']);

    // The phone's back now closes the conversation and nothing else.
    history.back();
    await flush();
    expect(navigator.getSnapshot().routes).toEqual([]);
    navigator.dispose();
  });
});
