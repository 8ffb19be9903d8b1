import type { ReactNode } from 'react';
import type { Contact } from '../platform/contacts.ts';
import { useThemeProvider } from '../style/style-mixin.ts';
import { RED_ACCENT } from '../style/themes.ts';
import { contactInitials } from '../utils/initials.ts';

const CIRCLE_PX = 50;

/** A contact as a list row: initials in a red circle, the name, the number, and an end icon. */
export const ContactRow = ({
  contact,
  number,
  trailing,
  onTap,
}: {
  contact: Contact;
  number: string;
  trailing?: ReactNode;
  onTap: () => void;
}) => {
  const { backgroundColor, foregroundColor } = useThemeProvider();
  return (
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        data-testid="contact-row"
        data-number={number}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          padding: '6px 12px',
          background: 'none',
          border: 'none',
          color: foregroundColor,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 'none',
            width: CIRCLE_PX,
            height: CIRCLE_PX,
            borderRadius: '50%',
            background: RED_ACCENT,
            color: backgroundColor,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
          }}
        >
          {contactInitials(contact)}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 16 }}>{contact.displayName ?? ''}</span>
          <span style={{ display: 'block', fontSize: 13, opacity: 0.7 }}>{number}</span>
        </span>
        {trailing}
      </button>
    </li>
  );
};
