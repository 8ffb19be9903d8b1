/*
 * Checks when isUnnamed wants a name asked for: on null, blanks, "Anonymous" or the account's own
 * number however it is spaced, but not on another number.
 */
import { describe, expect, it } from 'vitest';
import { isUnnamed } from '../src/views/profile/unnamed-account.ts';

const ME = '+15550001111';

describe('an account still known by a stand-in is asked for a name', () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ['  ', true],
    ['Anonymous', true],
    [ME, true],
    ['+1 555-000-1111', true],
    ['Ann Lee', false],
    ['+15550002222', false],
  ])('named %j: asked %s', (displayName, asked) => {
    expect(isUnnamed({ displayName, phoneNumber: ME })).toBe(asked);
  });
});
