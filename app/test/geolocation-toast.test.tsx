import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleMapProvider } from '../src/provider/googleMap.provider.ts';
import { GEOLOCATION_TOAST_MS, GeolocationToast } from '../src/views/home/geolocation-toast.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { fakePlatform } from './fakes/fake-platform.ts';

describe('the "Geolocation" toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  it('shows title and message, is replaced by a newer one, and goes after its time', () => {
    const { registry, wrap } = appScopes();
    const map = registry.read(GoogleMapProvider);
    render(wrap(<GeolocationToast />));
    expect(screen.queryByRole('status', { name: 'Geolocation' })).toBeNull();

    act(() => map.showToast('Broadcasting live location'));
    const toast = screen.getByRole('status', { name: 'Geolocation' });
    expect(toast.textContent).toBe('GeolocationBroadcasting live location');

    // A second toast half-way through replaces the first and gets its own full time.
    act(() => vi.advanceTimersByTime(GEOLOCATION_TOAST_MS / 2));
    act(() => map.showToast('Broadcasting stopped'));
    act(() => vi.advanceTimersByTime(GEOLOCATION_TOAST_MS / 2 + 1));
    expect(screen.getByRole('status', { name: 'Geolocation' }).textContent).toBe(
      'GeolocationBroadcasting stopped',
    );
    act(() => vi.advanceTimersByTime(GEOLOCATION_TOAST_MS / 2));
    expect(screen.queryByRole('status', { name: 'Geolocation' })).toBeNull();
  });
});
