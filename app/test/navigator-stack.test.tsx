/*
 * Renders the app's wrapper around a root and pushes routes onto its navigator, to check stacking,
 * titles, Escape and recovery from a screen that throws. Pushes are not awaited themselves; the
 * surrounding `act` lets the renders they cause settle before the checks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useRouteTitleId } from '../src/app/route-title.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { fakePlatform } from './fakes/fake-platform.ts';

/**
 * Climbs from the text to the nearest ancestor with a z-index in its inline style. One set by a
 * stylesheet is not seen, so a layer without an inline value ends in the error.
 */
const layerOf = (text: string): HTMLElement => {
  let el: HTMLElement | null = screen.getByText(text);
  while (el && !el.style.zIndex) el = el.parentElement;
  if (!el) throw new Error(`no layer around ${text}`);
  return el;
};

describe('route stack', () => {
  it('a page opened from a sheet, and a dialog over it, each lie above what opened them', async () => {
    fakePlatform();
    const { navigator: store, wrap } = appScopes();
    render(wrap(<p>root</p>));
    await act(async () => {
      void store.push('sheet', <p>sheet</p>);
      void store.push('page', <p>picker</p>);
      void store.push('dialog', <p>pop-up</p>);
    });
    // Style values are strings, so they are turned into numbers; as text, "10" would sort before
    // "9".
    const z = ['sheet', 'picker', 'pop-up'].map((t) => Number(layerOf(t).style.zIndex));
    expect(z).toEqual([...z].sort((a, b) => a - b));
    // Three equal values would pass the sorted check, so this rules out ties.
    expect(new Set(z).size).toBe(3);
  });
});

describe('pop-ups', () => {
  // The heading takes its id from the route, which is how the layer around it finds its accessible
  // name. With two routes open the ids must differ, or both would get the same name.
  const Titled = ({ title }: { title: string }) => <h2 id={useRouteTitleId()}>{title}</h2>;
  // Sent to `window`, not to an element, so it works wherever the focus is.
  const escape = () => act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));

  it('a sheet and a dialog are named by their own titles', async () => {
    fakePlatform();
    const { navigator: store, wrap } = appScopes();
    render(wrap(<p>root</p>));
    await act(async () => {
      void store.push('sheet', <Titled title="Group info" />);
      void store.push('dialog', <Titled title="Error" />);
    });
    expect(screen.getByRole('dialog', { name: 'Group info' })).toBeTruthy();
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toBeTruthy();
  });

  it('Escape closes the sheet or dialog on top, as the back action does, and never a page', async () => {
    fakePlatform();
    const { navigator: store, wrap } = appScopes();
    render(wrap(<p>root</p>));
    await act(async () => {
      void store.push('page', <p>page</p>);
      void store.push('sheet', <Titled title="sheet" />);
      void store.push('dialog', <Titled title="pinned" />, { backDismissible: false });
    });
    await escape();
    // The back action leaves this one open, so Escape does too.
    expect(screen.getByText('pinned')).toBeTruthy();
    // `pop` closes the dialog although `backDismissible` is false, which holds back only Escape
    // and the back action. The sheet is then on top for the next Escape.
    await act(async () => store.pop());
    await escape();
    await waitFor(() => expect(screen.queryByText('sheet')).toBeNull());
    // Only the page is left now, so this press must change nothing.
    await escape();
    expect(screen.getByText('page')).toBeTruthy();
  });
});

/**
 * Throws while rendering, because that is what a React error boundary catches; an error in an
 * event handler would not reach one.
 */
const Broken = (): never => {
  throw new Error('drawing failed');
};

describe('a screen that fails to draw', () => {
  beforeEach(() => {
    // React and the debug log tell of each caught failure; these are the failures meant here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it.each(['page', 'sheet', 'dialog'] as const)(
    'a %s shows "Something went wrong" with a way back; the rest of the app keeps running',
    async (kind) => {
      const { recordError } = fakePlatform();
      const { navigator: store, wrap } = appScopes();
      render(wrap(<p>root</p>));
      await act(async () => {
        void store.push('page', <p>below</p>);
        void store.push(kind, <Broken />);
      });
      // The failure shows in the broken route's own layer, so the page beneath it stays intact.
      expect(layerOf('Something went wrong')).not.toBe(layerOf('below'));
      expect(screen.getByText('root')).toBeTruthy();
      expect(recordError).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'drawing failed' }),
        false,
      );
      await act(async () => screen.getByRole('button', { name: 'Back' }).click());
      expect(screen.queryByText('Something went wrong')).toBeNull();
      expect(screen.getByText('below')).toBeTruthy();
      // "Back" removes only the broken route: two were pushed and `below` remains.
      expect(store.getSnapshot().routes).toHaveLength(1);
    },
  );

  it('the root shows it too, and draws again on "Try again"', async () => {
    const { recordError } = fakePlatform();
    const { wrap } = appScopes();
    let fail = true;
    // Reads `fail` on each render, so changing the variable shows only once "Try again" makes it
    // draw again.
    const Root = () => (fail ? <Broken /> : <p>root</p>);
    render(wrap(<Root />));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // React may attempt a failed render again before giving up, yet the failure must be recorded
    // just once.
    expect(recordError).toHaveBeenCalledTimes(1);
    fail = false;
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    expect(screen.getByText('root')).toBeTruthy();
  });
});
