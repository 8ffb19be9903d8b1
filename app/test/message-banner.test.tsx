/*
 * Checks the banner for an in-app message: it appears when one arrives, leaves after its time or
 * on a tap, and the tap opens the conversation. The set-up replaces the subscription and `push`
 * before rendering, because the banner's listener is caught at the moment it subscribes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FirebaseMessagingProvider,
  type InAppMessage,
} from '../src/provider/firebase-messaging.provider.ts';
import { SingleMessageView } from '../src/views/lazy/single-message-view.ts';
import { MESSAGE_BANNER_MS, MessageBanner } from '../src/views/home/message-banner.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { fakePlatform } from './fakes/fake-platform.ts';

describe('the in-app message banner', () => {
  beforeEach(() => {
    // Only timeouts are faked; other clocks, such as `Date`, keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  const start = () => {
    const scopes = appScopes();
    // Does nothing until the banner subscribes, which puts its listener here.
    let deliver: (m: InAppMessage) => void = () => {};
    vi.spyOn(scopes.registry.read(FirebaseMessagingProvider), 'onInAppMessage').mockImplementation(
      (listener) => {
        deliver = listener;
        return () => {};
      },
    );
    const pushed: ReactNode[] = [];
    vi.spyOn(scopes.context, 'push').mockImplementation(async (s) => void pushed.push(s));
    render(scopes.wrap(<MessageBanner />));
    // The wrapper reads `deliver` at call time, so it reaches the listener set during rendering.
    // `act` applies the state change before the test looks at the screen.
    return { deliver: (m: InAppMessage) => act(() => deliver(m)), pushed };
  };

  it('shows the sender and the text, and goes after its time', () => {
    const { deliver } = start();
    deliver({ from: '+15550001111', title: 'Ann', body: 'On my way' });
    expect(screen.getByRole('button', { name: 'Ann On my way' })).toBeTruthy();
    // Advancing by exactly the banner's time is enough, since a fake timer fires when its due time
    // is reached.
    act(() => vi.advanceTimersByTime(MESSAGE_BANNER_MS));
    expect(screen.queryByTestId('message-banner')).toBeNull();
  });

  it('opens the conversation with the sender when tapped', () => {
    const { deliver, pushed } = start();
    deliver({ from: '+15550001111', title: 'Ann', body: 'On my way' });
    fireEvent.click(screen.getByTestId('message-banner'));
    expect(screen.queryByTestId('message-banner')).toBeNull();
    const [screenPushed] = pushed;
    // The pushed screen is an element that was never rendered, so its type and props are checked
    // instead of its text.
    expect(isValidElement(screenPushed) && screenPushed.type).toBe(SingleMessageView);
    expect(isValidElement(screenPushed) && screenPushed.props).toMatchObject({
      phoneNumber: '+15550001111',
    });
  });
});
