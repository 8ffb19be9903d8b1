/*
 * Shows that an ask reaches the screen that last registered for it, and that the function returned
 * on registering withdraws just that screen's own registration.
 */
import { describe, expect, it } from 'vitest';
import { Intents } from '../src/provider/intents.ts';
import type { DocumentSnapshot } from '../src/platform/cloud/index.ts';

const friend = { id: '+15550001234' } as DocumentSnapshot;
const sheetOnly = (open: (f: DocumentSnapshot) => void) => ({
  openFriendSheet: open,
  showLocationOff: () => undefined,
});

describe('the intent seam', () => {
  it('hands an ask to the screen that fulfils it, and drops it once that screen has gone', () => {
    const intents = new Intents();
    const opened: string[] = [];
    const leave = intents.fulfil(sheetOnly((f) => void opened.push(`first ${f.id}`)));
    intents.openFriendSheet(friend);
    leave();
    // With no screen registered, this ask does nothing and does not throw.
    intents.openFriendSheet(friend);
    expect(opened).toEqual(['first +15550001234']);
  });

  it('a screen that leaves after a newer one came does not take the newer one away', () => {
    const intents = new Intents();
    const opened: string[] = [];
    const leaveOld = intents.fulfil(sheetOnly(() => void opened.push('old')));
    intents.fulfil(sheetOnly(() => void opened.push('new')));
    // The old screen's leave function runs after its place was taken, so it must not clear the
    // current one.
    leaveOld();
    intents.openFriendSheet(friend);
    expect(opened).toEqual(['new']);
  });
});
