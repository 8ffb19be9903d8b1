/*
 * Follows a failed service worker registration from the platform code, which publishes the reason,
 * to the notice that shows it. The two halves are tested apart, each with its own source of
 * failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  SERVICE_WORKER_FAILED_TEXT,
  ServiceWorkerNotice,
} from '../src/app/service-worker-notice.tsx';
import { registerServiceWorker, serviceWorkerFailure } from '../src/platform/web/service-worker.ts';

describe('a service worker that cannot register', () => {
  it('is told by the registration, not in a development build', async () => {
    const refused = {
      register: () =>
        Promise.reject(new DOMException('An SSL certificate error occurred', 'SecurityError')),
    };
    // The development case goes first: the failure subject is shared by the module, so after the
    // second call it would no longer be null.
    await registerServiceWorker(refused, true);
    expect(serviceWorkerFailure.getValue()).toBeNull();
    await registerServiceWorker(refused, false);
    expect(serviceWorkerFailure.getValue()).toMatch(/SecurityError/);
  });

  it('shows one line once it fails, which a tap puts away', () => {
    // A subject of its own keeps the failure published by the test above out of this one.
    const failure = new BehaviorSubject<string | null>(null);
    render(<ServiceWorkerNotice failure={failure} />);
    expect(screen.queryByText(SERVICE_WORKER_FAILED_TEXT)).toBeNull();
    act(() => failure.next('SecurityError'));
    fireEvent.click(screen.getByText(SERVICE_WORKER_FAILED_TEXT));
    expect(screen.queryByText(SERVICE_WORKER_FAILED_TEXT)).toBeNull();
  });
});
