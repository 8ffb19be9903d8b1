/*
 * Checks which theme ThemeManager holds at the start, after restoring and after a choice, over
 * preferences kept in a plain object. The saved object is exposed so a test can look at what was
 * written.
 */
import { describe, expect, it } from 'vitest';
import { ThemeManager } from '../src/style/theme-manager.ts';
import type { Preferences } from '../src/platform/platform.ts';

const memoryPreferences = (
  initial: Record<string, string> = {},
): Preferences & { saved: Record<string, string> } => {
  const saved = { ...initial };
  return {
    saved,
    // A missing key reads as null, not undefined.
    getString: async (k) => saved[k] ?? null,
    setString: async (k, v) => {
      saved[k] = v;
    },
  };
};

describe('theme manager', () => {
  it.each([
    ['nothing saved', undefined, 'custom_theme_1'],
    ['the dark theme saved', 'custom_theme_2', 'custom_theme_2'],
    ['an unknown id saved', 'custom_theme_9', 'custom_theme_1'],
  ])('with %s it ends on %s', async (_case, saved, expected) => {
    const manager = new ThemeManager(memoryPreferences(saved ? { theme_id: saved } : {}));
    // Before restore the default is active, whatever is saved.
    expect(manager.getSnapshot().id).toBe('custom_theme_1');
    await manager.restore();
    expect(manager.getSnapshot().id).toBe(expected);
  });

  it('saves every choice', () => {
    const prefs = memoryPreferences();
    const manager = new ThemeManager(prefs);
    manager.setActive('custom_theme_2');
    expect(manager.getSnapshot().options.backgroundColor).toBe('#212121');
    // No await is needed: the fake's setString stores the value during the call itself.
    expect(prefs.saved.theme_id).toBe('custom_theme_2');
  });
});
