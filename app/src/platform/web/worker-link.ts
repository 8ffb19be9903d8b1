import { createOpenRelay } from '../notification-opens.ts';
import type { NotificationTarget } from '../platform.ts';
import {
  OPEN_PARAM,
  OPEN_WITH_PARAM,
  SW_ASK_SHOWN_CONVERSATION,
  SW_OPEN_TARGET,
} from './worker-messages.ts';

const PHONE_NUMBER = /^\+[1-9]\d{6,14}$/;

/** A target as the service worker names it (in a message or a launch address), checked. */
export const targetOf = (kind: unknown, phoneNumber: unknown): NotificationTarget | null => {
  if (kind === 'requests') return { kind: 'requests' };
  if (kind === 'conversation' && typeof phoneNumber === 'string' && PHONE_NUMBER.test(phoneNumber))
    return { kind: 'conversation', phoneNumber };
  return null;
};

/** The target in the address the app was opened at; the address is left clean. */
const takeLaunchTarget = (win: Window): NotificationTarget | null => {
  const url = new URL(win.location.href);
  if (!url.searchParams.has(OPEN_PARAM)) return null;
  const target = targetOf(url.searchParams.get(OPEN_PARAM), url.searchParams.get(OPEN_WITH_PARAM));
  url.searchParams.delete(OPEN_PARAM);
  url.searchParams.delete(OPEN_WITH_PARAM);
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  return target;
};

export type WorkerLink = {
  showingConversation(phoneNumber: string): () => void;
  onOpen(listener: (target: NotificationTarget) => void): () => void;
};

/**
 * The page's side of the service worker's notifications: it answers which conversation is on
 * screen, and hands on the targets of tapped notifications (kept until someone listens).
 */
export const createWorkerLink = (win: Window): WorkerLink => {
  const shown: string[] = [];
  const relay = createOpenRelay(takeLaunchTarget(win));
  const tell = (target: NotificationTarget) => {
    // Tapped while that conversation is already on top: it stays as it is.
    if (target.kind === 'conversation' && shown.at(-1) === target.phoneNumber) return;
    relay.tell(target);
  };
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  container?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const msg = event.data as {
      type?: unknown;
      target?: { kind?: unknown; phoneNumber?: unknown };
    };
    if (msg?.type === SW_ASK_SHOWN_CONVERSATION) {
      event.ports[0]?.postMessage({ phoneNumber: shown.at(-1) ?? null });
    } else if (msg?.type === SW_OPEN_TARGET) {
      const target = targetOf(msg.target?.kind, msg.target?.phoneNumber);
      if (target) tell(target);
    }
  });
  container?.startMessages();
  return {
    showingConversation(phoneNumber) {
      shown.push(phoneNumber);
      return () => {
        const i = shown.lastIndexOf(phoneNumber);
        if (i >= 0) shown.splice(i, 1);
      };
    },
    onOpen: relay.onOpen,
  };
};
