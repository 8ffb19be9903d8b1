/*
 * Drives the banner through a hand-operated connection: nothing while connecting, a notice while
 * offline, a short word on the return, then nothing again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_ONLINE_SHOWN_MS, OfflineBanner } from '../../src/app/offline-banner.tsx';
import type { ConnectionState } from '../../src/platform/cloud/api.ts';

const fakeConnection = (initial: ConnectionState) => {
  let state = initial;
  const listeners = new Set<(s: ConnectionState) => void>();
  return {
    connectionState: () => state,
    onConnectionStateChanged: (l: (s: ConnectionState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // The state changes before the listeners run, so one that asks connectionState() sees the
    // value it was handed. act flushes React's updates before the next assertion.
    set(next: ConnectionState) {
      state = next;
      act(() => listeners.forEach((l) => l(next)));
    },
  };
};

afterEach(() => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  vi.useRealTimers();
});

describe('the offline notice', () => {
  it('shows while offline, says back online when the link returns, then goes', () => {
    // Set before rendering, so the banner's timer is a fake one.
    vi.useFakeTimers();
    const cloud = fakeConnection('connecting');
    render(<OfflineBanner cloud={cloud} />);
    // Starting up is not being offline.
    expect(screen.queryByRole('status')).toBeNull();
    cloud.set('offline');
    expect(screen.getByRole('status').textContent).toBe('You are offline');
    cloud.set('online');
    expect(screen.getByRole('status').textContent).toBe('Back online');
    act(() => vi.advanceTimersByTime(BACK_ONLINE_SHOWN_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
