/*
 * Runs the first-run sequence of the home page against a fake map and a signed-out user, with
 * timeouts driven by hand. The order under test is the disclosure, then the own-location mark,
 * then placing the own marker, then the broadcast mark, which needs both a tap on the first target
 * and a location. A tap on the broadcast mark while signed out opens the sign-in screen. The last
 * tests cover the start itself: it waits for an earlier question as well as its own delay, and it
 * can be cancelled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../src/provider/change-notifier.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { GoogleMapProvider } from '../src/provider/googleMap.provider.ts';
import { UserProvider } from '../src/provider/user.provider.ts';
import { LoginView } from '../src/views/lazy/login-view.ts';
import {
  COACH_MARK_DELAY_MS,
  runFirstRunSequence,
  startFirstRunAfter,
} from '../src/views/home/first-run.tsx';
import { renderShell } from './fakes/shell.tsx';
import { layOutTutorialTargets } from './fakes/tutorial-layout.ts';

/** The map service as the sequence sees it: placing the own marker finds a reading or not. */
class FakeMap extends ChangeNotifier {
  /**
   * The reading is what setMeMarkerOnMap resolves to; null stands for no location found.
   */
  constructor(readonly reading: { lat: number; lng: number } | null) {
    super();
  }
  readonly setMeMarkerOnMap = vi.fn(async () => this.reading);
}

class SignedOut extends ChangeNotifier {
  /**
   * No user at all, which is what sends the broadcast mark's tap to the sign-in screen.
   */
  getFirebaseUser = async () => null;
}

const homeButtons = (
  <>
    <button type="button" aria-label="My location" data-tutorial-key="currentLocation" />
    <div data-tutorial-key="backgroundLocation" />
  </>
);

/** Past the pause before a coach mark and the moment its target must stay in the clear. */
const COACH_MARK_SHOWN_MS = COACH_MARK_DELAY_MS + 1_000;

/**
 * Returns with the first coach mark already on screen, so callers can tap it straight away. The
 * map and pushed screens are handed back for checking what followed.
 */
const start = async (reading: { lat: number; lng: number } | null) => {
  const shell = renderShell(homeButtons);
  layOutTutorialTargets();
  const map = new FakeMap(reading);
  // The fakes implement only what the sequence calls, hence the casts. They have to be registered
  // before the sequence runs.
  shell.registry
    .register(GoogleMapProvider, () => map as unknown as GoogleMapProvider)
    .register(FriendProvider, () => new FriendProvider(() => null))
    .register(UserProvider, () => new SignedOut() as unknown as UserProvider);
  const pushed: ReactNode[] = [];
  // Screens are recorded instead of opened, and each push resolves to undefined as if the screen
  // had closed without a result.
  vi.spyOn(shell.context, 'push').mockImplementation(async (s) => {
    pushed.push(s);
    return undefined;
  });
  // The disclosure was answered on an earlier start.
  await shell.storage.setBackgroundLocationStatus();
  // Timeouts are faked and nothing advances them here, so this await can only finish if the
  // sequence returns without waiting for the pause. The pause is then run off on the next line.
  await act(() => runFirstRunSequence(shell.context));
  await act(() => vi.advanceTimersByTimeAsync(COACH_MARK_SHOWN_MS));
  return { shell, map, pushed };
};

/**
 * Twice the time one mark needs, so that the second mark has had ample time to appear, or its
 * absence means something.
 */
const later = () => act(() => vi.advanceTimersByTimeAsync(COACH_MARK_SHOWN_MS * 2));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Only the sequence's pauses are driven; the coach mark follows its target by frames.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first-run sequence', () => {
  // The last column says whether the broadcast mark follows. It takes both conditions: SKIP with a
  // reading gives false, the target with a null reading gives false, and only the target with a
  // reading gives true.
  it.each<[string, 'SKIP' | 'target', { lat: number; lng: number } | null, boolean]>([
    ['SKIP on the first coach mark', 'SKIP', { lat: 41.1, lng: -8.6 }, false],
    ['the target, with no location found', 'target', null, false],
    ['the target, with a location', 'target', { lat: 41.1, lng: -8.6 }, true],
  ])('%s', async (_case, tapped, reading, secondShown) => {
    const { shell, map } = await start(reading);
    expect(screen.getByText('Map Location Marker')).toBeTruthy();
    // The marker has to wait for the first mark to be answered.
    expect(map.setMeMarkerOnMap).not.toHaveBeenCalled();
    fireEvent.click(
      tapped === 'SKIP'
        ? screen.getByRole('button', { name: 'SKIP' })
        : screen.getByTestId('coach-mark-target'),
    );
    await later();
    // The own marker is placed either way, once.
    expect(map.setMeMarkerOnMap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Broadcast Live Location') !== null).toBe(secondShown);
    expect(await shell.storage.getTutorial1Status()).toBe(false);
    // Not shown means still to be shown on a later start.
    expect(await shell.storage.getTutorial2Status()).toBe(true);
  });

  it('opens the sign-in screen from the broadcast coach mark while signed out', async () => {
    const { shell, pushed } = await start({ lat: 41.1, lng: -8.6 });
    // The first click answers the own-location mark and the second the broadcast mark. Both use
    // the same test id, so the wait between them is what makes the second click reach the other
    // mark.
    fireEvent.click(screen.getByTestId('coach-mark-target'));
    await later();
    fireEvent.click(screen.getByTestId('coach-mark-target'));
    // Advancing by zero moves no time on but lets pending promises settle, so the push has
    // happened before it is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(pushed).toHaveLength(1);
    // Only the element's type is compared; the sign-in screen is never rendered.
    expect(isValidElement(pushed[0]) && pushed[0].type).toBe(LoginView);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(await shell.storage.getTutorial2Status()).toBe(false);
  });

  it('places the own marker and shows nothing once everything was seen', async () => {
    // Does not use start(), because the seen flags must be stored before the sequence runs.
    const shell = renderShell(homeButtons);
    await shell.storage.setTutorial1Status();
    await shell.storage.setTutorial2Status();
    const map = new FakeMap({ lat: 41.1, lng: -8.6 });
    shell.registry
      .register(GoogleMapProvider, () => map as unknown as GoogleMapProvider)
      .register(FriendProvider, () => new FriendProvider(() => null));
    await shell.storage.setBackgroundLocationStatus();
    await act(() => runFirstRunSequence(shell.context));
    await act(() => vi.advanceTimersByTimeAsync(COACH_MARK_DELAY_MS * 3));
    expect(map.setMeMarkerOnMap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
  });

  it('lets a local store that cannot be opened stop the sequence with its failure', async () => {
    const shell = renderShell(homeButtons);
    const broken = new Error('store closed');
    vi.spyOn(shell.storage, 'getBackgroundLocationStatus').mockRejectedValue(broken);
    // Checks for the very same error object, so wrapping it or swallowing it would fail. No
    // disclosure may appear either, since it is unknown whether it was answered.
    await expect(runFirstRunSequence(shell.context)).rejects.toBe(broken);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('waits for the question on screen, however long past its own delay it is answered', async () => {
    const shell = renderShell(homeButtons);
    let answer = () => {};
    // The executor runs synchronously, so answer already holds the resolver when the next line is
    // reached.
    const asked = new Promise<void>((resolve) => (answer = resolve));
    startFirstRunAfter(shell.context, asked, 5_000);
    // Twelve times the 5,000 ms delay, yet nothing may show while the question is open.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.queryByRole('button', { name: 'I Understand' })).toBeNull();
    expect(document.documentElement.getAttribute('data-first-run-waiting')).toBe('answer');
    // No time is advanced after the answer: the delay has long run out, so the disclosure must
    // appear at once.
    await act(async () => answer());
    expect(screen.getByRole('button', { name: 'I Understand' })).toBeTruthy();
    expect(document.documentElement.hasAttribute('data-first-run-waiting')).toBe(false);
  });

  it('starts nothing once cancelled (the home page went away)', async () => {
    const shell = renderShell(homeButtons);
    // The question is already settled here, so only the delay is left to cancel. Advancing 10,000
    // ms goes well past it.
    startFirstRunAfter(shell.context, Promise.resolve(), 5_000).cancel();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByRole('button', { name: 'I Understand' })).toBeNull();
  });
});
