/*
 * Mounts the conversation screen on a fake cloud and plays both outside parts by hand: query
 * snapshots go in through the captured listener, and visibility through a fake intersection
 * observer. What comes out is read from the rendered page and from the store's list of writes. A
 * test signs in, where it needs to, before the screen is pushed, then delivers messages, then acts
 * on them. The captured listener and the observer list are shared state, reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData, QuerySnapshot } from '../../src/platform/cloud/api.ts';
import { Timestamp } from '../../src/platform/cloud/timestamp.ts';
import { SingleMessageView } from '../../src/views/threads/singleMessageView.tsx';
import { installFakePlatform, type TestPlatform } from '../fakes/fake-platform.ts';
import { pushScreen } from '../fakes/render-screen.tsx';

const me = '+15550001111';
const her = '+447700900123';
/**
 * The id joins both numbers with hers first; swapped, the path filters below would match nothing.
 */
const thread = `singleThreads/${her}_${me}/thread`;

/** Stands in for the browser's observer: the test says which rows are on screen. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly elements: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element) {
    this.elements.push(el);
  }
  disconnect() {}
  static show(messageId: string, visible = true) {
    for (const o of FakeIntersectionObserver.all) {
      // Rows are found by their data-message-id attribute; an id that no observer holds is passed
      // over silently, so a mistyped id looks like a row out of view.
      const target = o.elements.find((e) => e.getAttribute('data-message-id') === messageId);
      if (target)
        o.callback(
          [{ target, isIntersecting: visible } as unknown as IntersectionObserverEntry],
          o as unknown as IntersectionObserver,
        );
    }
  }
}

/** A message as the cloud holds it, or, with `writtenAt`, still only written on the device. */
const message = (id: string, fields: DocumentData, writtenAt?: Timestamp) => ({
  id,
  metadata: { hasPendingWrites: writtenAt !== undefined, fromCache: false },
  // A creation time not yet set by the server appears when the reader asks for estimates; any
  // other read returns the bare fields, without createdAt when the caller left it out.
  data: (o?: { serverTimestamps?: string }) =>
    writtenAt && o?.serverTimestamps === 'estimate' ? { ...fields, createdAt: writtenAt } : fields,
  get: (f: string) => fields[f],
  exists: () => true,
});

/**
 * Months count from zero, so this is 5 March 2024, at the given local hour.
 */
const at = (h: number) => Timestamp.fromDate(new Date(2024, 2, 5, h));

let cloud: TestPlatform;
let deliver: ((s: QuerySnapshot) => void) | null;

/**
 * Replaces the whole list, as a snapshot carries the full result, and does nothing while no
 * listener has been captured.
 */
const showMessages = (docs: ReturnType<typeof message>[]) =>
  act(() => deliver?.({ docs, size: docs.length, empty: docs.length === 0 } as never));

const seenWrites = () =>
  cloud.store.writes.filter((w) => w.path.startsWith(`${thread}/`)).map((w) => w.path);

beforeEach(() => {
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  cloud = installFakePlatform({ cloud: true });
  deliver = null;
  // Captures the callback instead of answering, so a test decides when data arrives. A later query
  // would take the slot from an earlier one.
  cloud.store.onQuerySnapshot = ((_q: unknown, next: (s: QuerySnapshot) => void) => {
    deliver = next;
    return () => undefined;
  }) as never;
  cloud.store.server.set(`users/${her}`, { phoneNumber: her, loggedInAt: at(8) });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const signIn = () => {
  cloud.auth.currentUser = { uid: 'u1', phoneNumber: me, displayName: 'Me', photoURL: null };
};

describe('the conversation screen', () => {
  it('signed out shows the title and nothing else', async () => {
    await pushScreen(<SingleMessageView phoneNumber={her} name={null} />);
    expect(screen.getByRole('heading').textContent).toBe(her);
    expect(screen.queryByRole('textbox', { name: 'Type a message' })).toBeNull();
  });

  it('a contact with no phone number says so, watches nothing and offers no input', async () => {
    signIn();
    // The spy has to be in place before the screen mounts, since that is when a watch could start.
    const watch = vi.spyOn(cloud.store, 'onQuerySnapshot');
    await pushScreen(<SingleMessageView phoneNumber="" name="Nobody" />);
    expect(screen.getByText('This contact has no phone number')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Type a message' })).toBeNull();
    expect(watch).not.toHaveBeenCalled();
  });

  it('marks only the other party’s unseen messages, and only once they are in view', async () => {
    signIn();
    await pushScreen(<SingleMessageView phoneNumber={her} name="Ann" />);
    await showMessages([
      message('mine', { data: 'mine', from: me, to: her, createdAt: at(9), isSeen: false }),
      message('near', { data: 'near', from: her, to: me, createdAt: at(8), isSeen: false }),
      message('noFlag', { data: 'old', from: her, to: me, createdAt: at(7) }),
      message('far', { data: 'far', from: her, to: me, createdAt: at(6), isSeen: false }),
    ]);
    await act(async () => {
      // Three rows come into view and one qualifies: mine is from me, noFlag has no isSeen field
      // at all, and near is hers with isSeen false. The far row qualifies too but is not in view
      // yet.
      FakeIntersectionObserver.show('mine');
      FakeIntersectionObserver.show('near');
      FakeIntersectionObserver.show('noFlag');
    });
    expect(seenWrites()).toEqual([`${thread}/near`]);
    await act(async () => FakeIntersectionObserver.show('far'));
    expect(seenWrites()).toEqual([`${thread}/near`, `${thread}/far`]);
    // find returns the first write to my user document, the one that belongs to near; its id
    // leaves my unread list.
    expect(cloud.store.writes.find((w) => w.path === `users/${me}`)?.data).toEqual({
      msgUnread: { kind: 'arrayRemove', values: ['near'] },
    });
  });

  it('my message shows at once with a clock at the time I wrote it, then as sent', async () => {
    signIn();
    await pushScreen(<SingleMessageView phoneNumber={her} name="Ann" />);
    // createdAt is missing here, so the date in the separator can come from the estimate alone:
    // at(9) gives Tue 05 Mar, 2024.
    const fields = { data: 'on its way', from: me, to: her, isSeen: false };
    await showMessages([message('m1', fields, at(9))]);
    expect(screen.getByText('on its way')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Pending' })).toBeTruthy();
    expect(screen.getByRole('separator', { name: 'Tue 05 Mar, 2024' })).toBeTruthy();
    await showMessages([message('m1', { ...fields, createdAt: at(9) })]);
    expect(screen.queryByRole('img', { name: 'Pending' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Sent' })).toBeTruthy();
    // Her messages carry no mark of mine.
    await showMessages([message('h1', { data: 'hi', from: her, to: me, createdAt: at(10) })]);
    expect(screen.queryByRole('img', { name: 'Sent' })).toBeNull();
  });

  it('a message the cloud refuses stays as failed, and "Retry" sends it again', async () => {
    signIn();
    await pushScreen(<SingleMessageView phoneNumber={her} name="Ann" />);
    await showMessages([message('h1', { data: 'hi', from: her, to: me, createdAt: at(8) })]);
    cloud.store.failWrites = true;
    fireEvent.change(screen.getByRole('textbox', { name: 'Type a message' }), {
      target: { value: 'refused' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('Failed')).toBeTruthy();
    expect(screen.getByText('refused')).toBeTruthy();
    cloud.store.failWrites = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByText('Failed')).toBeNull();
    // One entry in all: the refused attempt must leave no write under the thread, and the retry
    // must not send twice.
    expect(cloud.store.writes.filter((w) => w.path.startsWith(`${thread}/`))).toEqual([
      expect.objectContaining({ data: expect.objectContaining({ data: 'refused', from: me }) }),
    ]);
  });

  it('sends the trimmed text and clears the field; blank text stays and is not sent', async () => {
    signIn();
    await pushScreen(<SingleMessageView phoneNumber={her} name="Ann" />);
    await showMessages([]);
    // One element reference serves both sends, which works as long as the field is not remounted
    // when it is cleared.
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Type a message' });
    fireEvent.change(field, { target: { value: ' \n  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(field.value).toBe(' \n  ');
    expect(cloud.store.writes).toEqual([]);
    fireEvent.change(field, { target: { value: '  Hello B\n' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(field.value).toBe('');
    expect(cloud.store.writes[0]).toMatchObject({
      data: { data: 'Hello B', from: me, to: her, isSeen: false },
    });
  });
});
