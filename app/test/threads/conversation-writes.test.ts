/*
 * Checks that sending a one-to-one message stores it before announcing it, and that a refused
 * write rejects and stays unannounced. The announce callback inspects the fake store's writes at
 * the moment it is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendMessageOnSingleThread } from '../../src/provider/friend/threads.ts';
import { FakeStore } from '../fakes/fake-store.ts';

const from = '+15550001111';
const to = '+447700900123';

describe('sending a one-to-one message', () => {
  it('announces it only after the message exists, with text, recipient and sender', async () => {
    const db = new FakeStore();
    const announce = vi.fn(() => {
      // The double backslash escapes the plus that opens each number; unescaped, it would be a
      // quantifier.
      expect(db.writes[0]?.path).toMatch(new RegExp(`^singleThreads/\\${to}_\\${from}/thread/`));
    });
    await sendMessageOnSingleThread(db, from, to, 'Hello B', announce);
    expect(announce).toHaveBeenCalledWith('Hello B', to, from);
  });

  it('a refused message writes nothing more and announces nothing', async () => {
    const db = new FakeStore();
    db.failWrites = true;
    const announce = vi.fn();
    await expect(sendMessageOnSingleThread(db, from, to, 'x', announce)).rejects.toThrow();
    expect(announce).not.toHaveBeenCalled();
    expect(db.writes.length).toBeLessThanOrEqual(1);
  });
});
