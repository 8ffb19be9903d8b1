/*
 * Adapts browser APIs to the interfaces the cloud client takes for sockets, online state,
 * notifications and SMS codes. Where the browser lacks notifications, service workers or WebOTP,
 * the answer is 'denied', false or null instead of an exception, so callers must check for these.
 */
import { claimShownPush } from './shown-pushes.ts';
import type { OtpReader } from '../cloud/auth.ts';
import type {
  NetworkStatus,
  NotificationHost,
  SocketFactory,
  SocketLike,
} from '../cloud/device.ts';

export const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

export const browserNetwork: NetworkStatus = {
  // Only an explicit false counts as offline; an undefined onLine reads as online.
  isOnline: () => navigator.onLine !== false,
  onChange(listener) {
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
};

export const browserNotificationHost: NotificationHost = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  },
  isPageHidden: () => document.visibilityState === 'hidden',
  async postToServiceWorker(message) {
    if (!('serviceWorker' in navigator)) return false;
    const registration = await navigator.serviceWorker.getRegistration();
    // A registration whose worker is still installing has a null active, so the page's controller
    // is tried next.
    const worker = registration?.active ?? navigator.serviceWorker.controller;
    if (!worker) return false;
    worker.postMessage(message);
    // True means the message was posted, not that the worker has handled it.
    return true;
  },
  claimPush: (pushId) => claimShownPush(pushId),
};

type OtpCredential = Credential & { code: string };

/** The WebOTP API, where the browser has it: the code of an SMS meant for this site. */
export const browserOtpReader: OtpReader | null =
  typeof window !== 'undefined' && 'OTPCredential' in window
    ? async (signal) => {
        // Aborting the signal rejects this call, and the rejection reaches the caller; null comes
        // only from an empty answer.
        const credential = (await navigator.credentials.get({
          otp: { transport: ['sms'] },
          signal,
        } as CredentialRequestOptions)) as OtpCredential | null;
        return credential?.code ?? null;
      }
    : null;
