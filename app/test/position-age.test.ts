/*
 * Pins the wording of an elapsed time and the limit past which a position counts as old, with the
 * current time passed in so that results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatAge, isStale, STALE_POSITION_MS } from '../src/utils/position-age.ts';

const AT = new Date(Date.UTC(2027, 0, 4, 9, 0, 0));
const later = (ms: number) => AT.getTime() + ms;

describe('the age of a position', () => {
  // Units round down: 2 min 59 s reads "2 min. ago", and a time in the future reads "now".
  it.each([
    [0, 'now'],
    [-5_000, 'now'],
    [45_000, '45 sec. ago'],
    [2 * 60_000 + 59_000, '2 min. ago'],
    [3 * 3_600_000, '3 hr. ago'],
    [86_400_000, 'yesterday'],
  ])('%i ms later reads %s', (ms, text) => {
    expect(formatAge(AT, later(ms), 'en-US')).toBe(text);
  });

  it('is in the device language', () => {
    expect(formatAge(AT, later(2 * 60_000), 'de-DE')).toBe('vor 2 Min.');
  });

  // The limit itself is still fresh; one millisecond more is stale, as is having no position.
  it.each([
    [null, 0, true],
    [AT, later(STALE_POSITION_MS), false],
    [AT, later(STALE_POSITION_MS + 1), true],
  ])('%s at %i is old: %s', (at, now, stale) => {
    expect(isStale(at, now)).toBe(stale);
  });
});
