/*
 * Checks the two kinds of guidance a new user meets: the background location disclosure, a dialog
 * asked for through a shell context, and the coach marks that point at buttons on the home page.
 * Each test renders its own shell, asks for a dialog or mark, answers it by click or back action,
 * then reads the outcome from the screen, the callbacks and the shell's storage. The stored flags
 * read true while something is still to be shown and false once it has been answered. Coach marks
 * find their button by its data-tutorial-key, so the buttons must be on the page and laid out
 * before a mark can appear.
 */
import { faMapLocationDot, faStop } from '@fortawesome/free-solid-svg-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  BACKGROUND_LOCATION_TEXT_NATIVE,
  BACKGROUND_LOCATION_TEXT_WEB,
  showBackgroundLocation,
} from '../src/widget/background-location-popup.tsx';
import { BroadcastLocationWidget } from '../src/widget/broadcast-location-widget.tsx';
import { FaIcon } from '../src/widget/icons.tsx';
import { Tutorial } from '../src/widget/tutorial/tutorial.tsx';
import { renderShell } from './fakes/shell.tsx';
import { layOutTutorialTargets } from './fakes/tutorial-layout.ts';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The data-tutorial-key values are what ties a coach mark to its button; the waiting test further
 * down relies on the same attribute when it adds a button by hand.
 */
const homeButtons = (
  <>
    <button type="button" aria-label="My location" data-tutorial-key="currentLocation" />
    <button
      type="button"
      aria-label="Broadcast live location"
      data-tutorial-key="backgroundLocation"
    />
  </>
);

/**
 * Going back is asynchronous in the browser: popstate fires after history.back() has returned, so
 * a listener added on the following line still catches it. Waiting inside act lets React apply
 * what the handlers changed before the test looks at the screen.
 */
const backAction = () =>
  act(async () => {
    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });

describe('the background location disclosure', () => {
  it('stores the answer, closes and then runs the action on "I Understand"', async () => {
    const shell = renderShell(homeButtons);
    const action = vi.fn();
    // The void keeps the promise from reaching act, so act stays synchronous and does not wait for
    // a dialog that nobody has answered yet.
    act(() => void showBackgroundLocation(action, shell.context));
    expect(screen.getByRole('heading', { name: 'Location' })).toBeTruthy();
    expect(screen.getByText(BACKGROUND_LOCATION_TEXT_WEB.trim())).toBeTruthy();

    // The dialog's parent is the area around it. A click there must not count as an answer, so the
    // dialog has to be still open afterwards.
    fireEvent.click(screen.getByRole('alertdialog').parentElement as HTMLElement);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'I Understand' }));
    // The action runs some time after the click, so it is polled for. Once it has run, the dialog
    // must already be gone and the flag already stored as false.
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await shell.storage.getBackgroundLocationStatus()).toBe(false);
  });

  // Each row pairs the expected text with a phrase that must not appear in it, so showing the
  // wrong one of the two texts fails even though both mention broadcasting.
  it.each([
    {
      runsWhenClosed: false,
      text: BACKGROUND_LOCATION_TEXT_WEB,
      not: 'when the app is closed for',
    },
    { runsWhenClosed: true, text: BACKGROUND_LOCATION_TEXT_NATIVE, not: 'not used' },
  ])(
    'says what the location service does: runs when closed $runsWhenClosed',
    ({ runsWhenClosed, text, not }) => {
      const shell = renderShell(homeButtons);
      // Set before the disclosure is opened, because the wording depends on it.
      Object.assign(shell.platform.backgroundLocation, { runsWhenClosed });
      act(() => void showBackgroundLocation(() => undefined, shell.context));
      // Testing Library trims the text it finds on the page but not the string it is given, so the
      // constant has to be trimmed here to match.
      const shown = screen.getByText(text.trim()).textContent ?? '';
      expect(shown).toContain('broadcasting your live location');
      expect(shown).not.toContain(not);
    },
  );

  it('closes on the back action without storing or running anything', async () => {
    const shell = renderShell(homeButtons);
    const action = vi.fn();
    act(() => void showBackgroundLocation(action, shell.context));
    await backAction();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    // Still true: leaving by the back action is not an answer, so the disclosure remains due.
    expect(await shell.storage.getBackgroundLocationStatus()).toBe(true);
  });
});

describe('coach marks', () => {
  // One instance serves the whole group. What has been seen is kept in each shell's storage, so an
  // answer in one test does not carry over into the next.
  const tutorial = new Tutorial();

  it('on the own-location button: the shade does nothing, the target continues', async () => {
    const shell = renderShell(homeButtons);
    const skip = vi.fn();
    const go = vi.fn();
    // Comes before the tutorial call in each test that expects a mark to appear.
    layOutTutorialTargets();
    await act(() => tutorial.currentLocation(shell.context, skip, go));
    expect(await screen.findByText('Map Location Marker')).toBeTruthy();

    // Clicking the shade must leave the mark up and call neither callback; only the target or SKIP
    // answers it.
    fireEvent.click(screen.getByTestId('coach-mark'));
    expect(screen.queryByTestId('coach-mark')).not.toBeNull();
    expect(skip).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('coach-mark-target'));
    expect(go).toHaveBeenCalledTimes(1);
    expect(skip).not.toHaveBeenCalled();
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    // The click handler does not wait for the flag to be written, so the storage is polled until
    // it turns false.
    await waitFor(async () => expect(await shell.storage.getTutorial1Status()).toBe(false));
  });

  // Both answers store the flag, but only a tap on the target calls tap. SKIP has no callback of
  // its own here, so zero calls is the expected count.
  it.each([
    ['SKIP', 'skip'],
    ['the target', 'go'],
  ])('on the broadcast button: %s stores the answer', async (tapped, expected) => {
    const shell = renderShell(homeButtons);
    const tap = vi.fn();
    layOutTutorialTargets();
    await act(() => tutorial.backgroundLocation(shell.context, tap));
    expect(await screen.findByText('Broadcast Live Location')).toBeTruthy();
    expect(screen.getByTestId('icon2-active')).toBeTruthy();
    expect(screen.getByTestId('icon2-inactive')).toBeTruthy();
    fireEvent.click(
      tapped === 'SKIP'
        ? screen.getByRole('button', { name: 'SKIP' })
        : screen.getByTestId('coach-mark-target'),
    );
    expect(tap).toHaveBeenCalledTimes(expected === 'go' ? 1 : 0);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    await waitFor(async () => expect(await shell.storage.getTutorial2Status()).toBe(false));
    // The two flags are independent: answering the broadcast mark leaves the own-location mark
    // still to be shown.
    expect(await shell.storage.getTutorial1Status()).toBe(true);
  });

  it('draws the buttons as they look: the real icons, inactive and active told apart', async () => {
    const shell = renderShell(
      <>
        {homeButtons}
        <div data-testid="real-icons">
          <BroadcastLocationWidget size={26} />
          <FaIcon icon={faMapLocationDot} size={20} />
          <FaIcon icon={faStop} size={10} />
        </div>
      </>,
    );
    layOutTutorialTargets();
    // Icons are compared by the d attribute of their paths, which describes the shape alone, so a
    // different size or colour does not matter.
    const paths = (el: Element) => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    // The names follow the order in which the three icons are rendered above; reordering that
    // markup would swap them.
    const [sensors, mapPin, stop] = [
      ...screen.getByTestId('real-icons').querySelectorAll('svg'),
    ].map(paths);
    await act(() => tutorial.currentLocation(shell.context, vi.fn(), vi.fn()));
    const first = await screen.findByTestId('coach-mark');
    expect(paths(first)).toEqual(mapPin);
    // Takes the first mark down before the second is asked for.
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));

    await act(() => tutorial.backgroundLocation(shell.context, vi.fn()));
    const inactive = await screen.findByTestId('icon2-inactive');
    const active = screen.getByTestId('icon2-active');
    expect(paths(inactive)).toEqual(sensors);
    // The active drawing may hold more paths than the stop icon, so it only has to include them.
    expect(paths(active)).toEqual(expect.arrayContaining(stop ?? []));
    expect(paths(active)).not.toEqual(paths(inactive));
  });

  it('ignores the back action while a coach mark is up', async () => {
    const shell = renderShell(homeButtons);
    layOutTutorialTargets();
    await act(() => tutorial.currentLocation(shell.context, vi.fn(), vi.fn()));
    await screen.findByTestId('coach-mark');
    // The popstate event has fired by the time this returns, so a mark that reacted to it would
    // already be gone.
    await backAction();
    expect(screen.queryByTestId('coach-mark')).not.toBeNull();
  });

  it('shows nothing once seen: the first continues at once, the second stays away', async () => {
    const shell = renderShell(homeButtons);
    await shell.storage.setTutorial1Status();
    await shell.storage.setTutorial2Status();
    const go = vi.fn();
    const tap = vi.fn();
    await act(() => tutorial.currentLocation(shell.context, vi.fn(), go));
    await act(() => tutorial.backgroundLocation(shell.context, tap));
    // An already seen first mark calls go straight away so that the flow carries on. The second
    // calls nothing, since tap stands for a real tap by the user.
    expect(go).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    expect(screen.queryByTestId('coach-mark')).toBeNull();
  });

  it.each([
    ['a page, panel or pop-up lies over it', true],
    ['it is not on the screen', false],
  ])('waits while %s, and shows once it is in the clear', async (_case, present) => {
    // Only the timeouts are faked; promises and animation frames keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Runs even when an assertion fails, so fake timers cannot leak into later tests.
    onTestFinished(() => void vi.useRealTimers());
    const shell = renderShell(present ? homeButtons : <div />);
    const layout = layOutTutorialTargets();
    // With the buttons present, an element lies over the target. In the other case there is no
    // target to cover, so nothing is passed.
    layout.cover(present ? document.createElement('div') : null);
    await act(() => tutorial.currentLocation(shell.context, vi.fn(), vi.fn()));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    // While it waits, the root element carries the key of the target being waited for; the
    // attribute goes away once the mark is shown.
    expect(document.documentElement.getAttribute('data-coach-mark-waiting')).toBe(
      'currentLocation',
    );

    if (present) layout.cover(null);
    else {
      // Setting dataset.tutorialKey writes the data-tutorial-key attribute. The button is appended
      // outside React's tree, so unmounting would not remove it and the test has to do so itself.
      const target = document.createElement('button');
      target.dataset.tutorialKey = 'currentLocation';
      document.body.append(target);
      onTestFinished(() => target.remove());
    }
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('coach-mark')).toBeTruthy();
    expect(document.documentElement.hasAttribute('data-coach-mark-waiting')).toBe(false);
  });
});
