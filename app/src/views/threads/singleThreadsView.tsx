import type { Contact } from '../../platform/contacts.ts';
import type { FirebaseUser } from '../../provider/user.provider.ts';
import { NothingToShow } from '../../widget/nothing-to-show.tsx';

/** The one-to-one conversations in the panel. */
export const SingleThreadsView = (props: {
  account: FirebaseUser | null;
  loadedContacts: Contact[];
}) => {
  void props;
  return <NothingToShow />;
};
