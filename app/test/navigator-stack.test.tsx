import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRouteTitleId } from '../src/app/route-title.tsx';
import { appScopes, fakePlatform } from './fakes.tsx';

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
    const z = ['sheet', 'picker', 'pop-up'].map((t) => Number(layerOf(t).style.zIndex));
    expect(z).toEqual([...z].sort((a, b) => a - b));
    expect(new Set(z).size).toBe(3);
  });
});

describe('pop-ups', () => {
  const Titled = ({ title }: { title: string }) => <h2 id={useRouteTitleId()}>{title}</h2>;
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
    await act(async () => store.pop());
    await escape();
    await waitFor(() => expect(screen.queryByText('sheet')).toBeNull());
    await escape();
    expect(screen.getByText('page')).toBeTruthy();
  });
});
