import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
