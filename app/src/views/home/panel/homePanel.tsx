/*
 * Lays out the sliding panel's content: three buttons with badges above the three pages they lead
 * to. One page controller, owned by the app provider, links them: a button tells it where to go,
 * the page view shows that page, and its change notice redraws the highlight. Badge counts come
 * from the user's document and from a live query of open broadcast requests. Contacts and the
 * answers to requests are handled by the parent through the props.
 */
import { faComment, faCommentDots } from '@fortawesome/free-solid-svg-icons';
import { useSyncExternalStore } from 'react';
import { useRead } from '../../../app/registry-context.tsx';
import { useSnapshot } from '../../../app/use-snapshot.ts';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import type { Contact } from '../../../platform/contacts.ts';
import { userRecord } from '../../../models/cloud/records.ts';
import { AppProvider } from '../../../provider/app.provider.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import type { FirebaseUser } from '../../../provider/user.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { RED_ACCENT } from '../../../style/themes.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { FaIcon } from '../../../widget/icons.tsx';
import { MaterialIcon } from '../../../widget/icons/material-icon.tsx';
import { PageView } from '../../../widget/page-view.tsx';
import { BroadcastRequestsView } from '../../broadcast/broadcastRequestsView.tsx';
import { MultiThreadsView } from '../../threads/multiThreadsView.tsx';
import { SingleThreadsView } from '../../threads/singleThreadsView.tsx';
import { PanelButton } from './panel-button.tsx';
import { isPanelPageSelected, panelButtonColor } from './panel-layout.ts';

/**
 * One shared array, so the pages get the same reference on every draw while no contacts are
 * loaded; a fresh [] each time would look like a change. It must not be modified.
 */
const NO_CONTACTS: Contact[] = [];

/**
 * The home page owns the state behind these props; the panel only displays it and reports back.
 */
type Props = {
  account: FirebaseUser | null;
  userSnap: DocumentSnapshot | undefined;
  /**
   * Null means the address book has not been read, which brings up the permission button. An empty
   * array means it was read and held nobody, so the button stays away.
   */
  loadedContacts: Contact[] | null;
  /**
   * The home page answers this by running its contacts question and reading again, so it may be
   * called repeatedly.
   */
  onGivePermission: () => void;
  /**
   * In the home page, true starts the broadcast and returns to the map page, while false changes
   * nothing.
   */
  onAnswer: (agreed: boolean) => void;
};

/** The panel's content: the gradient card with the handle, the three buttons and the pages. */
export const HomePanel = ({
  account,
  userSnap,
  loadedContacts,
  onGivePermission,
  onAnswer,
}: Props) => {
  const app = useRead(AppProvider);
  const friends = useRead(FriendProvider);
  const theme = useThemeProvider();
  // Changes are announced by this controller, but the page number is read through the app
  // provider. React compares that number after each notice and redraws only if it differs.
  const pages = app.panelPageController;
  // Redrawn on every page change, so the highlight always follows the page shown.
  const currentPage = useSyncExternalStore(
    (l) => pages.subscribe(l),
    () => app.getCurrentPage(),
  );
  // Signed out, null is passed instead of a query, and the badge further down is forced to 0.
  // Signed in, it counts 0 until the first snapshot arrives, then the snapshot's size, for example
  // 3 for three unanswered requests.
  const requests = useSnapshot(account ? friends.getBroadcastRequestNotResponded() : null);

  const colorbyIndex = (index: number) => panelButtonColor(currentPage, index, theme);
  // The index does three jobs: it picks the colour, decides whether the button counts as selected,
  // and names the page to move to. It must therefore match the position in the pages array below:
  // 0 threads, 1 groups, 2 requests. Reordering one without the other would send a button to the
  // wrong page.
  const _button = (
    label: string,
    icon: (color: string) => React.ReactNode,
    index: number,
    badge: number,
  ) => (
    <PanelButton
      label={label}
      icon={icon}
      color={colorbyIndex(index)}
      index={index}
      selected={isPanelPageSelected(currentPage, index)}
      badge={badge}
      onTap={() => {
        // The buttons remain visible on the closed panel, so a tap opens it as well; changing the
        // page alone would leave the result out of sight.
        app.panelController.open();
        pages.animateToPage(index);
      }}
    />
  );

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        margin: '10px 15px',
        borderRadius: 10,
        background: `linear-gradient(to bottom, ${RED_ACCENT}, ${theme.accentLightColor})`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          alignSelf: 'center',
          width: 30,
          height: 5,
          // Tight enough that the closed panel shows the button labels whole.
          margin: '10px 0',
          borderRadius: 12,
          background: theme.backgroundColor,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '0 20px 5px' }}>
        {_button(
          'Threads',
          (c) => (
            <FaIcon icon={faComment} size={20} color={c} />
          ),
          0,
          userRecord(userSnap).unreadCount,
        )}
        {_button(
          'Groups',
          (c) => (
            <FaIcon icon={faCommentDots} size={20} color={c} />
          ),
          1,
          userRecord(userSnap).groupUnreadCount,
        )}
        {_button(
          'Requests',
          (c) => (
            <MaterialIcon name="sensors" size={25} color={c} />
          ),
          2,
          account ? (requests?.size ?? 0) : 0,
        )}
      </div>
      <div
        data-panel-scroll
        data-testid="panel-pages"
        style={{
          flex: 1,
          minHeight: 0,
          marginTop: 10,
          overflow: 'auto',
          background: theme.backgroundColor,
          // Square at the screen's edge: a wide round corner cut into the groups' "+" and let the
          // red card show through.
          borderRadius: '15px 15px 0 0',
        }}
      >
        {loadedContacts === null && (
          // Without the address book people are shown by number; the way to names stays open.
          <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
            <CustomRaisedButton action={onGivePermission} content="Give Permission" />
          </div>
        )}
        <PageView
          controller={pages}
          pages={[
            <SingleThreadsView
              key="threads"
              account={account}
              loadedContacts={loadedContacts ?? NO_CONTACTS}
            />,
            <MultiThreadsView key="groups" account={account} />,
            <BroadcastRequestsView
              key="requests"
              contacts={loadedContacts ?? NO_CONTACTS}
              onAnswer={onAnswer}
            />,
          ]}
        />
      </div>
    </div>
  );
};
