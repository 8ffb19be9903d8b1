/*
 * Measures the app's colours against fixed limits of legibility. contrast() gives the ratio of two
 * opaque colours, and over() first flattens a translucent shade into one. The theme pairs, the
 * colours read out of the two map styles and the avatar fills are all put through the same ratio.
 * Land and water are compared by grey level instead, since they are areas and not text. A changed
 * colour that falls below its limit fails here with its theme, map or fill in the test name.
 */
import { describe, expect, it } from 'vitest';
import darkMapText from '../src/assets/map/dark.json?raw';
import normalMapText from '../src/assets/map/normal.json?raw';
import { appThemes, RED_ACCENT, RED_ACCENT_TEXT_ON_LIGHT } from '../src/style/themes.ts';
import { AVATAR_COLORS, avatarColor, NO_NUMBER_AVATAR_COLOR } from '../src/utils/avatar-color.ts';
import { ON_ACCENT_TEXT } from '../src/views/home/panel/panel-button.tsx';
import {
  COACH_MARK_SHADE_COLOR,
  COACH_MARK_SHADE_OPACITY,
} from '../src/widget/tutorial/coach-mark.tsx';
import { grey } from '../../cloud/test/support/grey-level.ts';

/** WCAG 2 contrast ratio of two "#RRGGBB" colours. */
const contrast = (a: string, b: string): number => {
  // Relative luminance from 0 for black to 1 for white. The indexes 1, 3 and 5 skip the '#' and
  // cut out two hex digits per channel, so short forms such as '#FFF' do not work.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve before the channels are weighted. The middle value 0x80 is about
      // 0.502 as stored but only about 0.216 as light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top of the fraction, so the order of the arguments does not matter
  // and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The 0.05 keeps black from dividing by zero: white on black gives 1.05 / 0.05 = 21, the highest
  // ratio possible.
  return (hi + 0.05) / (lo + 0.05);
};

const AA_TEXT = 4.5;

/** `top` at `opacity` laid over the opaque `under`, as "#RRGGBB". */
const over = (top: string, opacity: number, under: string): string =>
  `#${[1, 3, 5]
    .map((i) => {
      const [t, u] = [top, under].map((c) => parseInt(c.slice(i, i + 2), 16)) as [number, number];
      return Math.round(t * opacity + u * (1 - opacity))
        .toString(16)
        .padStart(2, '0');
    })
    .join('')}`;

// The shade of the coach mark is mixed channel by channel before it is measured. Black at 0.6 over
// white, for example, gives 0 * 0.6 + 255 * 0.4 = 102, or '#666666'. White below is the hardest
// case for white text, as a darker map only makes the shade darker.
describe('text contrast', () => {
  // Each pair is text over what it is drawn on, as the screens draw it.
  const pairs = appThemes.flatMap(({ id, options: o }) => [
    [
      id,
      'base text on the accent fill (buttons, toasts, badges)',
      o.backgroundColor,
      o.accentTextColor,
    ],
    [
      id,
      'accent text on the page (list times, the splash name)',
      o.accentTextColor,
      o.backgroundColor,
    ],
    [id, 'text in my bubble', o.backgroundColor, o.bubbleColors.mine],
    [id, 'text in their bubble', o.backgroundColor, o.bubbleColors.theirs],
    [
      id,
      'page text on a tile',
      o.brightness === 'light' ? '#212121' : o.foregroundColor,
      o.surfaceColor,
    ],
    [id, 'panel labels on the brand red', ON_ACCENT_TEXT, RED_ACCENT],
    [id, 'panel labels on the light red', ON_ACCENT_TEXT, o.accentLightColor],
    // The map under it may be as light as white.
    [
      id,
      'coach mark text on its shade',
      '#FFFFFF',
      over(COACH_MARK_SHADE_COLOR, COACH_MARK_SHADE_OPACITY, '#FFFFFF'),
    ],
  ]);
  it.each(pairs)('%s: %s reads at 4.5:1 or more', (_id, _what, text, under) => {
    expect(contrast(text, under)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it('keeps the brand red for shapes and darkens it only where the light page needs it', () => {
    // The whole list is compared, so the order of the themes counts, and a further theme fails
    // here until its accent is added.
    expect(appThemes.map((t) => t.options.accentTextColor)).toEqual([
      RED_ACCENT_TEXT_ON_LIGHT,
      RED_ACCENT,
    ]);
    // The fault it mends: the brand red under white text.
    expect(contrast('#FFFFFF', RED_ACCENT)).toBeLessThan(AA_TEXT);
  });

  it('draws my bubbles in the brand red of the theme and theirs in a grey, not in other hues', () => {
    for (const { options: o } of appThemes) {
      // Compared as strings, so the same colour in another letter case would fail.
      expect(o.bubbleColors.mine).toBe(o.accentTextColor);
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(o.bubbleColors.theirs.slice(i, i + 2), 16));
      // Three equal channels collapse to one entry in the set, which is what makes a colour a
      // neutral grey.
      expect(new Set([r, g, b]).size).toBe(1);
    }
  });
});

/** Land and water apart by at least this many grey levels: two clear shades in greyscale. */
const LAND_WATER_GREY_LEVELS = 40;
/**
 * Lines are held to a lower ratio than text, which has to reach AA_TEXT.
 */
const BORDER_ON_LAND = 3;

describe('map colours', () => {
  type Layer = { id: string; paint?: Record<string, unknown> };
  // Picks the tested colours out of a map style by layer id, so the order of the layers is free.
  // Renaming a layer or moving its colour to another paint key means changing this too.
  const paint = (text: string) => {
    const layers = (JSON.parse(text) as { layers: Layer[] }).layers;
    const p = (id: string, key: string) =>
      String(layers.find((l) => l.id === id)?.paint?.[key] ?? '');
    return {
      water: p('water', 'background-color'),
      land: p('land', 'fill-color'),
      borders: p('borders', 'line-color'),
      labels: ['town-labels', 'country-labels'].map((id) => ({
        text: p(id, 'text-color'),
        halo: p(id, 'text-halo-color'),
      })),
    };
  };

  it.each([
    ['normal', normalMapText],
    ['dark', darkMapText],
  ])('%s: land and water are two shades apart in greyscale', (_name, text) => {
    const { water, land } = paint(text);
    // Either of the two may be the lighter one; only the distance counts, so the same test suits
    // both styles.
    expect(Math.abs(grey(land) - grey(water))).toBeGreaterThanOrEqual(LAND_WATER_GREY_LEVELS);
  });

  it('dark: borders stand out from the land and names read over it and their halo', () => {
    const { land, borders, labels } = paint(darkMapText);
    expect(contrast(borders, land)).toBeGreaterThanOrEqual(BORDER_ON_LAND);
    // The edge of a letter touches its halo and, beyond that, the land, so both have to contrast
    // with the text.
    for (const { text, halo } of labels) {
      expect(contrast(text, land)).toBeGreaterThanOrEqual(AA_TEXT);
      expect(contrast(text, halo)).toBeGreaterThanOrEqual(AA_TEXT);
    }
  });
});

describe('avatar colours', () => {
  it.each([...AVATAR_COLORS, NO_NUMBER_AVATAR_COLOR])('%s carries white initials', (fill) => {
    expect(contrast('#FFFFFF', fill)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it('come from the digits alone, so one person has one colour however the number is written', () => {
    // The spaces must not count, or one contact could change colour with the way the number was
    // typed.
    expect(avatarColor('+44 7700 900123')).toBe(avatarColor('+447700900123'));
    expect(avatarColor('')).toBe(NO_NUMBER_AVATAR_COLOR);
    expect(avatarColor(null)).toBe(NO_NUMBER_AVATAR_COLOR);
    const spread = new Set(Array.from({ length: 40 }, (_, i) => avatarColor(`+1555010${i}`)));
    // Forty numbers need to reach just over half of the palette. That catches a choice that clumps
    // on a few colours without asking for a perfect spread.
    expect(spread.size).toBeGreaterThan(AVATAR_COLORS.length / 2);
  });
});
