/*
 * Opens the conversation with a friend from their sheet. The number comes from the friend's
 * document and the name from my address book, and both are passed on to the message view, which is
 * pushed as a new screen.
 */
import { faComment } from '@fortawesome/free-regular-svg-icons';
import { useRead } from '../../../app/registry-context.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { userRecord } from '../../../models/cloud/records.ts';
import { BaseProvider } from '../../../provider/base.provider.ts';
import { ContactProvider } from '../../../provider/contact.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { FaIcon } from '../../../widget/icons/fa-icon.tsx';
import { SingleMessageView } from '../../lazy/single-message-view.ts';

/** " Message": the conversation with the friend, under their address-book name when known. */
export const MessageButton = ({ friend }: { friend: DocumentSnapshot }) => {
  const context = useScreenContext();
  const base = useRead(BaseProvider);
  const { contacts } = useRead(ContactProvider);
  const { backgroundColor } = useThemeProvider();
  const { phoneNumber } = userRecord(friend);
  // The title is my own name for this person, not the display name in their record. Without a
  // matching contact the view gets null as the name and has just the number to go by.
  const contact = base.contactFor(contacts, phoneNumber);
  return (
    <CustomRaisedButton
      action={() =>
        void context.push(
          <SingleMessageView phoneNumber={phoneNumber} name={contact?.displayName ?? null} />,
        )
      }
      content={
        <span style={{ display: 'inline-flex', alignItems: 'center', color: backgroundColor }}>
          <FaIcon icon={faComment} size={18} color={backgroundColor} /> Message
        </span>
      }
    />
  );
};
