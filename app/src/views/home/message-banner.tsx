import { useEffect, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { BaseProvider } from '../../provider/base.provider.ts';
import { ContactProvider } from '../../provider/contact.provider.ts';
import {
  FirebaseMessagingProvider,
  type InAppMessage,
} from '../../provider/firebase-messaging.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { SingleMessageView } from '../lazy/single-message-view.ts';
import './message-banner.css';

export const MESSAGE_BANNER_MS = 4_000;

/**
 * A message that arrives while the map is on screen: a short banner at the top with the sender
 * and the text, which opens the conversation. Drawn inside the home page, so a conversation or
 * page on top (where the message shows itself) covers it.
 */
export const MessageBanner = () => {
  const messaging = useRead(FirebaseMessagingProvider);
  const contacts = useRead(ContactProvider);
  const base = useRead(BaseProvider);
  const context = useScreenContext();
  const { surfaceColor, foregroundColor, accentTextColor } = useThemeProvider();
  const [message, setMessage] = useState<(InAppMessage & { key: number }) | null>(null);

  useEffect(() => {
    let key = 0;
    return messaging.onInAppMessage((m) => setMessage({ ...m, key: ++key }));
  }, [messaging]);
  useEffect(() => {
    if (!message) return undefined;
    const timer = window.setTimeout(() => setMessage(null), MESSAGE_BANNER_MS);
    return () => window.clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  const open = () => {
    setMessage(null);
    const contact = contacts.contacts.find((c) => base.formatPhoneNumber(c) === message.from);
    void context.push(
      <SingleMessageView phoneNumber={message.from} name={contact?.displayName ?? null} />,
    );
  };
  return (
    <button
      key={message.key}
      type="button"
      className="message-banner"
      data-testid="message-banner"
      onClick={open}
      style={{ background: surfaceColor, color: foregroundColor, borderColor: accentTextColor }}
    >
      <strong className="message-banner-title">{message.title}</strong>{' '}
      <span className="message-banner-text">{message.body}</span>
    </button>
  );
};
