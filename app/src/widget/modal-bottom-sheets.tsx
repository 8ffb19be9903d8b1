import type { ScreenContext } from '../app/screen-context.ts';
import type { Contact } from '../platform/contacts.ts';
import { FriendProvider } from '../provider/friend.provider.ts';
import { membersAsContacts } from '../provider/friend/group-members.ts';
import { ThreadProvider } from '../provider/thread.provider.ts';
import type { FirebaseUser } from '../provider/user.provider.ts';
import { GroupSheet } from './group-sheet.lazy.ts';

export type AddEditMultiThreadOptions = {
  context: ScreenContext;
  account: FirebaseUser;
  contacts?: readonly Contact[];
  documentID?: string;
  tenants?: readonly string[];
  /** Given: the sheet edits that group. */
  title?: string;
};

/** Bottom sheets opened from several screens. */
export const ModalBottomSheets = {
  /**
   * The group sheet. Its selection starts empty for a new group and holds exactly the group's
   * other members for an edit, members without a contact included.
   */
  addEditMultiThread: ({
    context,
    account,
    contacts = [],
    documentID,
    tenants,
    title,
  }: AddEditMultiThreadOptions): Promise<unknown> => {
    const friends = context.read(FriendProvider);
    const editing = title !== undefined;
    // A new sheet's button follows its own (empty) name, not the last sheet's.
    context.read(ThreadProvider).createButtonEnable(editing && (title ?? '').trim() !== '');
    if (editing) {
      friends.setSelectedInviteFriends(
        membersAsContacts(tenants ?? [], account.phoneNumber, contacts),
      );
    } else {
      friends.setSelectedInviteFriends([]);
    }
    return context.showBottomSheet(
      <GroupSheet
        opener={context}
        account={account}
        groupId={editing ? (documentID ?? null) : null}
        opened={editing ? { title: title ?? '', tenants: tenants ?? [] } : null}
        initialTitle={title ?? ''}
      />,
    );
  },
} as const;
