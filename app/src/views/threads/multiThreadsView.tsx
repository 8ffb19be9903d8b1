import type { FirebaseUser } from '../../provider/user.provider.ts';
import { NothingToShow } from '../../widget/nothing-to-show.tsx';

/** The group conversations in the panel. */
export const MultiThreadsView = (props: { account: FirebaseUser | null }) => {
  void props;
  return <NothingToShow />;
};
