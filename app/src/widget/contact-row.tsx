import type { ReactNode } from 'react';
import type { Contact } from '../platform/contacts.ts';
import { useThemeProvider } from '../style/style-mixin.ts';
import { contactTitle } from '../utils/contact-title.ts';
import { personInitials } from '../utils/initials.ts';
import { InitialsAvatar } from './initials-avatar.tsx';

const CIRCLE_PX = 50;

/**
 * A contact as a list row: initials on the person's colour, the name, the number as the person
 * wrote it, an end icon. `number` is the international form the person is reached on.
 */
export const ContactRow = ({
  contact,
  number,
  written,
  trailing,
  onTap,
}: {
  contact: Contact;
  number: string;
  written: string;
  trailing?: ReactNode;
  onTap: () => void;
}) => {
  const { foregroundColor } = useThemeProvider();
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
        <InitialsAvatar initials={personInitials(contact)} number={number} size={CIRCLE_PX} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 16 }}>{contactTitle(contact, number)}</span>
          <span style={{ display: 'block', fontSize: 13 }}>{written || number}</span>
        </span>
        {trailing}
      </button>
    </li>
  );
};
