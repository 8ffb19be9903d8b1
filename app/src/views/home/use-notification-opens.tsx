/*
 * Turns notification taps into navigation while an account is present. The effect subscribes to
 * the messaging provider once signed in, and each tap it reports either moves the home pager and
 * its panel to the requests page or pushes a conversation screen for the sender's number.
 */
import { useEffect } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { AppProvider } from '../../provider/app.provider.ts';
import { BaseProvider } from '../../provider/base.provider.ts';
import { ContactProvider } from '../../provider/contact.provider.ts';
import { FirebaseMessagingProvider } from '../../provider/firebase-messaging.provider.ts';
import type { FirebaseUser } from '../../provider/user.provider.ts';
import { SingleMessageView } from '../lazy/single-message-view.ts';

const REQUESTS_PANEL_PAGE = 2;

/**
 * A tapped notification opens what it is about: the conversation with its sender, or the
 * requests page. A tap that opened the app waits here until someone is signed in.
 */
export const useNotificationOpens = (account: FirebaseUser | null): void => {
  const context = useScreenContext();
  const app = useRead(AppProvider);
  const messaging = useRead(FirebaseMessagingProvider);
  const contacts = useRead(ContactProvider);
  const base = useRead(BaseProvider);
  // Reduced to a boolean so that a new account object for someone still signed in does not make
  // the effect unsubscribe and subscribe again.
  const signedIn = account !== null;
  useEffect(() => {
    if (!signedIn) return;
    // The value returned by onOpen becomes the effect's cleanup, so signing out or unmounting ends
    // the subscription.
    return messaging.onOpen((target) => {
      if (target.kind === 'requests') {
        app.pageController.jumpToPage(0);
        app.panelController.open();
        app.panelPageController.animateToPage(REQUESTS_PANEL_PAGE);
        return;
      }
      const { phoneNumber } = target;
      // With no matching contact the name is passed as null and the number alone identifies the
      // conversation.
      const contact = base.contactFor(contacts.contacts, phoneNumber);
      void context.push(
        <SingleMessageView phoneNumber={phoneNumber} name={contact?.displayName ?? null} />,
      );
    });
  }, [signedIn, messaging, app, contacts, base, context]);
};
