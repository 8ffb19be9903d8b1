/*
 * Shows the group list from a live query keyed by the account's phone number and lets the user
 * open or add groups. Each snapshot redraws the rows, and tapping one pushes its conversation with
 * the document converted to a group. The sign-in prompt, the empty-list prompt and the round
 * button share one handler, which picks between login and the group sheet. The button sits outside
 * the scrolling box, so it stays put while the list moves.
 */
import { faPlus } from '@fortawesome/free-solid-svg-icons';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { useLiveQuery } from '../../app/use-snapshot.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import type { FirebaseUser } from '../../provider/user.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { RED_ACCENT } from '../../style/themes.ts';
import { LoaderButtonWidget } from '../../widget/button/loader-button-widget.tsx';
import { FaIcon } from '../../widget/icons.tsx';
import { ModalBottomSheets } from '../../widget/modal-bottom-sheets.tsx';
import { LiveQueryError } from '../../widget/live-query-error.tsx';
import { NothingToShow } from '../../widget/nothing-to-show.tsx';
import { LoginView } from '../lazy/login-view.ts';
import { MultiMessageView } from '../lazy/multi-message-view.ts';
import { groupDocumentOf } from './group/group-document.ts';
import { GroupRow } from './group/group-row.tsx';

/** A full finger's width. */
const ADD_BUTTON_PX = 44;

/** The groups I belong to, latest activity first, with the button that starts a new one. */
export const MultiThreadsView = ({ account }: { account: FirebaseUser | null }) => {
  // Passed on to the sheet as well as used for pushing screens.
  const context = useScreenContext();
  const friends = useRead(FriendProvider);
  const { backgroundColor } = useThemeProvider();
  const me = account?.phoneNumber ?? null;
  // Without a phone number no query is built and null is passed instead; the hook itself still
  // runs on each render, as React requires.
  const { snapshot: groups, failed } = useLiveQuery(me ? friends.getMultiThreads(me) : null);

  // The account decides the outcome: null leads to the login screen, anything else to the sheet
  // for a new group.
  const newGroup = () => {
    if (!account) {
      void context.push(<LoginView />);
      return;
    }
    void ModalBottomSheets.addEditMultiThread({ context, account });
  };

  // The order of the checks matters: sign-in first, then waiting, then empty, then rows.
  const list = () => {
    if (!me)
      return (
        <NothingToShow
          message="Sign in to talk with your friends in groups"
          action={{ label: 'Sign In', onTap: newGroup }}
        />
      );
    // Nothing is drawn before the first snapshot, so "No groups yet" appears only once a result
    // has arrived and is empty.
    if (!groups) return null;
    if (groups.empty)
      return (
        <NothingToShow
          message="No groups yet"
          action={{ label: 'Create a group', onTap: newGroup }}
        />
      );
    return (
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {groups.docs.map((snap) => (
          <GroupRow
            key={snap.id}
            snap={snap}
            me={me}
            onTap={() => void context.push(<MultiMessageView group={groupDocumentOf(snap)} />)}
          />
        ))}
      </ul>
    );
  };

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div style={{ height: '100%', overflow: 'auto' }}>
        {failed ? <LiveQueryError /> : null}
        {list()}
      </div>
      <div
        style={{
          position: 'absolute',
          right: 2,
          bottom: 7,
          padding: 3,
          borderRadius: '50%',
          border: `2px solid ${RED_ACCENT}`,
          background: backgroundColor,
        }}
      >
        <LoaderButtonWidget
          label="New group"
          width={ADD_BUTTON_PX}
          height={ADD_BUTTON_PX}
          type={2}
          content={<FaIcon icon={faPlus} size={20} color={backgroundColor} />}
          action={async () => newGroup()}
        />
      </div>
    </div>
  );
};
