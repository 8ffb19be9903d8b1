import { NothingToShow } from '../../widget/nothing-to-show.tsx';

/** The broadcast requests addressed to the user, in the panel. */
export const BroadcastRequestsView = (props: { onAnswer: (agreed: boolean) => void }) => {
  void props;
  return <NothingToShow />;
};
