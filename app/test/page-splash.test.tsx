/*
 * Compares the splash written in index.html with the one the app renders, so that the change from
 * one to the other cannot be seen. The page is parsed from disk once, and its shape, colours and
 * fade time are held against the component, the theme and the constants. Another test stores
 * colours, runs the page's head script and reads the CSS variables it sets. Fake timers then show
 * how long the component stays when the page's splash has already been up for a while.
 */
import { act, render } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeManager } from '../src/style/theme-manager.ts';
import { SPLASH_FADE_MS, SPLASH_HOLD_MS } from '../src/const.ts';
import {
  rememberSplashColors,
  SPLASH_BACKGROUND_KEY,
  SPLASH_TEXT_KEY,
} from '../src/platform/page-splash.ts';
import { Splash } from '../src/splash.tsx';
import { ThemeManagerScope } from '../src/style/theme-context.tsx';
import { appThemes } from '../src/style/themes.ts';

const indexHtml = fs.readFileSync(path.resolve(import.meta.dirname, '../index.html'), 'utf8');
/**
 * DOMParser runs no scripts, so the test that needs the head script has to run it by hand.
 */
const page = new DOMParser().parseFromString(indexHtml, 'text/html');
const pageSplash = page.querySelector('#root > .splash') as HTMLElement;

/** Tags, classes, texts and the logo's shapes: what must match for the hand-over to be unseen. */
const shape = (el: Element): unknown => ({
  tag: el.tagName,
  className: el.getAttribute('class'),
  drawn: ['viewBox', 'width', 'height', 'd', 'rx', 'cx', 'cy', 'r'].map((a) => el.getAttribute(a)),
  text: el.children.length === 0 ? (el.textContent?.trim() ?? '') : null,
  children: [...el.children].map(shape),
});

const preferences = { getString: async () => null, setString: async () => {} };
/**
 * `startedAt` is the moment the page's splash began, on the performance.now() clock, or null when
 * there was none.
 */
const renderSplash = (onDone: () => void, startedAt: number | null) =>
  render(
    <ThemeManagerScope manager={new ThemeManager(preferences)}>
      <Splash onDone={onDone} startedAt={startedAt} />
    </ThemeManagerScope>,
  );

describe('the splash the page paints before the app runs', () => {
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    // The root element outlives each test, so colours set by the head script would otherwise leak
    // into the next one.
    document.documentElement.style.removeProperty('--splash-background');
    document.documentElement.style.removeProperty('--splash-text');
  });

  it('is drawn as the app draws its own splash, in the light theme by default', () => {
    const { container } = renderSplash(() => {}, null);
    // Styles are not part of the shape, which is why colours and fade time are checked separately
    // below.
    expect(shape(pageSplash)).toEqual(shape(container.firstElementChild as Element));
    const light = appThemes[0]?.options;
    expect(pageSplash.getAttribute('style')).toContain(
      `var(--splash-background, ${light?.backgroundColor.toLowerCase()})`,
    );
    // The page holds the duration as plain text, so changing SPLASH_FADE_MS alone fails here.
    expect(pageSplash.style.animationDuration).toBe(`${SPLASH_FADE_MS}ms`);
    for (const line of pageSplash.querySelectorAll<HTMLElement>('.splash-upper, .splash-lower'))
      expect(line.getAttribute('style')).toBe(
        `color: var(--splash-text, ${light?.accentTextColor.toLowerCase()})`,
      );
    // The logo's tile is the name's colour, not a paler red of its own.
    for (const part of pageSplash.querySelectorAll('.splash-logo rect, .splash-logo circle'))
      expect(part.getAttribute('style')).toBe(
        `fill: var(--splash-text, ${light?.accentTextColor.toLowerCase()})`,
      );
  });

  it('takes the colours the app remembered for the last theme', () => {
    rememberSplashColors({ background: '#212121', text: '#FF5252' });
    // The page's one head script, a file of the app (the page policy runs no inline script).
    const sources = [...page.querySelectorAll('head script')].map((s) => s.getAttribute('src'));
    expect(sources).toEqual(['/splash-background.js']);
    const script = fs.readFileSync(
      path.resolve(import.meta.dirname, '../public/splash-background.js'),
      'utf8',
    );
    // The script runs without imports and carries its own copy of both storage keys; renaming a
    // key only in the app would fail here.
    expect(script).toContain(SPLASH_BACKGROUND_KEY);
    expect(script).toContain(SPLASH_TEXT_KEY);
    new Function(script)();
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--splash-background')).toBe('#212121');
    expect(root.getPropertyValue('--splash-text')).toBe('#FF5252');
  });

  it.each([
    ['without a page splash', null, SPLASH_FADE_MS + SPLASH_HOLD_MS],
    ['taken over 2 s in', 2_000, SPLASH_FADE_MS + SPLASH_HOLD_MS - 2_000],
    ['taken over after its time', 5_000, 0],
  ])('hands over once its whole time has passed: %s', (_, shownFor, left) => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    renderSplash(onDone, shownFor === null ? null : performance.now() - shownFor);
    // Where time is left, this stops 50 ms before the end and nothing may have been called. With
    // nothing left it advances by 0 ms, and the callback must already have run. The next 100 ms
    // pass the end and show that it runs no second time.
    act(() => vi.advanceTimersByTime(Math.max(0, left - 50)));
    expect(onDone).toHaveBeenCalledTimes(left > 50 ? 0 : 1);
    act(() => vi.advanceTimersByTime(100));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
