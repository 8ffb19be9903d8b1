import { useRead } from '../../../app/registry-context.tsx';
import { FriendProvider } from '../../../provider/friend.provider.ts';

/** The broadcast button's place on the home map; the button itself comes with broadcasting. */
export const BroadcastLocationButton = () => {
  const { tutorial } = useRead(FriendProvider);
  return (
    <div
      data-tutorial-key={tutorial.backgroundLocationKey}
      style={{ position: 'absolute', right: 15, bottom: 80, width: 45, height: 45 }}
    />
  );
};
