import { useEffect } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { FirebaseMessagingProvider } from '../../provider/firebase-messaging.provider.ts';

/**
 * While a conversation is on screen its pushes show no notification; opening one is also the
 * moment to ask for notification permission, so the other side's replies can reach a closed app.
 */
export const useConversationOnScreen = (phoneNumber: string): void => {
  const messaging = useRead(FirebaseMessagingProvider);
  useEffect(() => {
    void messaging.askPermission();
    return messaging.showingConversation(phoneNumber);
  }, [messaging, phoneNumber]);
};
