import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../src/platform/cloud/api.ts';
import { Timestamp } from '../src/platform/cloud/index.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { formatClock, formatDayLabel } from '../src/utils/message-time.ts';
import { GroupMessageRow } from '../src/views/threads/group/group-message-row.tsx';
import { appScopes, fakePlatform } from './fakes.tsx';

const ME = '+447700900001';
const ANN = '+447700900002';
const BOB = '+447700900003';

const message = (id: string, from: string, at: Date | null, data = id): DocumentSnapshot => {
  const fields: Record<string, unknown> = {
    data,
    from,
    createdAt: at ? Timestamp.fromMillis(at.getTime()) : null,
  };
  return {
    id,
    exists: () => true,
    data: () => fields,
    get: (f: string) => fields[f],
  } as unknown as DocumentSnapshot;
};

const day1 = new Date(2026, 11, 29, 20, 5);
const day2 = new Date(2026, 11, 30, 8, 0);

const renderRows = (newestFirst: DocumentSnapshot[]) => {
  fakePlatform();
  const scopes = appScopes();
  const friends = scopes.registry.read(FriendProvider);
  const marks = vi.spyOn(friends, 'updateMultiThreadReadcount').mockImplementation(() => {});
  render(
    scopes.wrap(
      <div>
        {newestFirst.map((m, i) => (
          <GroupMessageRow key={m.id} message={m} older={newestFirst[i + 1]} me={ME} groupId="g1" />
        ))}
      </div>,
    ),
  );
  return { marks };
};

describe('group message rows', () => {
  it('point only the top bubble of a run, name no sender, and mark every shown row read', () => {
    const { marks } = renderRows([
      message('m4', ME, day2),
      message('m3', BOB, day2),
      message('m2', BOB, day2),
      message('m1', ANN, day1),
      message('m0', BOB, null),
    ]);
    const bubbles = screen.getAllByTestId('message-bubble');
    expect(bubbles.map((b) => [b.textContent, b.dataset.mine, b.dataset.pointed])).toEqual([
      ['m4', 'true', 'true'],
      ['m3', 'false', 'false'],
      ['m2', 'false', 'true'],
      ['m1', 'false', 'true'],
    ]);
    expect(screen.queryByText(BOB)).toBeNull();
    expect(marks.mock.calls.map((c) => c[2]).sort()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(marks.mock.calls.every((c) => c[0] === ME && c[1] === 'g1')).toBe(true);
  });

  it('draw a day separator above the first message of each day', () => {
    renderRows([message('b', ANN, day2), message('a', ANN, day1)]);
    expect(screen.getAllByTestId('day-separator').map((s) => s.textContent)).toEqual([
      formatDayLabel(day2),
      formatDayLabel(day1),
    ]);
  });
});

describe('message times', () => {
  it.each([
    [new Date(2026, 11, 30, 20, 5), '08:05 PM', 'Wed 30 Dec, 2026'],
    [new Date(2026, 0, 4, 0, 30), '12:30 AM', 'Sun 04 Jan, 2026'],
  ])('%s reads %s on %s', (date, clock, day) => {
    expect(formatClock(date, 'en-GB').toUpperCase()).toBe(clock);
    expect(formatDayLabel(date, 'en-GB')).toBe(day);
  });
});
