/*
 * Checks what a group thread draws from its messages and which of them it marks as read. Each test
 * builds snapshots newest first and passes them to one render helper, which installs the fake
 * platform before the scopes are made and then puts a spy on the friend provider. The assertions
 * read the resulting bubbles and separators from the DOM, and the first test also reads the calls
 * the spy recorded.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../src/platform/cloud/api.ts';
import { Timestamp } from '../src/platform/cloud/index.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { GroupMessages } from '../src/views/threads/group/group-message-row.tsx';
import { dayLabel } from '../src/views/threads/message-time.ts';
import { appScopes } from './fakes/app-scopes.tsx';
import { fakePlatform } from './fakes/fake-platform.ts';

const ME = '+447700900001';
const ANN = '+447700900002';
const BOB = '+447700900003';

/**
 * A null time gives a message whose createdAt is not set; the bubble test uses one to see it
 * skipped.
 */
const message = (id: string, from: string, at: Date | null): DocumentSnapshot => {
  const fields: Record<string, unknown> = {
    data: id,
    from,
    createdAt: at ? Timestamp.fromDate(at) : null,
  };
  return {
    id,
    metadata: { hasPendingWrites: false, fromCache: false },
    exists: () => true,
    data: () => fields,
    get: (f: string) => fields[f],
  } as unknown as DocumentSnapshot;
};

const day1 = new Date(2026, 11, 29, 20, 5);
const day2 = new Date(2026, 11, 30, 8, 0);

const renderMessages = (newestFirst: DocumentSnapshot[]) => {
  fakePlatform();
  const scopes = appScopes();
  const friends = scopes.registry.read(FriendProvider);
  // The stub takes the place of the real update, so marking a row read writes nothing and just
  // records its arguments: my number, the group and the message id.
  const marks = vi.spyOn(friends, 'updateMultiThreadReadCount').mockImplementation(() => {});
  render(
    scopes.wrap(
      <GroupMessages
        newestFirst={newestFirst}
        refused={[]}
        me={ME}
        groupId="g1"
        onRetry={() => {}}
      />,
    ),
  );
  return { marks };
};

describe('group messages', () => {
  it('point only the top bubble of a run, name the sender of others, and mark every shown row read', () => {
    const { marks } = renderMessages([
      message('m4', ME, day2),
      message('m3', BOB, day2),
      message('m2', BOB, day2),
      message('m1', ANN, day1),
      message('m0', BOB, null),
    ]);
    const bubbles = screen.getAllByTestId('message-bubble');
    const sender = (b: HTMLElement) =>
      b.querySelector('[data-testid="message-sender"]')?.textContent ?? null;
    // Without an address-book entry, a sender is named by the number; my own bubbles name nobody.
    expect(bubbles.map((b) => [sender(b), b.dataset.mine, b.dataset.pointed])).toEqual([
      [null, 'true', 'true'],
      [BOB, 'false', 'false'],
      [BOB, 'false', 'true'],
      [ANN, 'false', 'true'],
    ]);
    // m0 has no createdAt, so it gets no bubble and no mark, while my own m4 is marked like the
    // others. Sorting makes the order of the calls irrelevant.
    expect(marks.mock.calls.map((c) => c[2]).sort()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(marks.mock.calls.every((c) => c[0] === ME && c[1] === 'g1')).toBe(true);
  });

  it('draw a day separator above the first message of each day, in the group colours', () => {
    renderMessages([message('b', ANN, day2), message('a', ANN, day1)]);
    const separators = screen.getAllByRole('separator');
    expect(separators.map((s) => s.textContent)).toEqual([dayLabel(day2), dayLabel(day1)]);
    expect((separators[0]?.firstElementChild as HTMLElement).style.background).toBe(
      'rgb(245, 245, 245)',
    );
  });
});
