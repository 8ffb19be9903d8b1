/*
 * Lets the user name a group and see its chosen members, then saves it through the friend
 * provider. The name is local state, while the member selection and the save button's enabled
 * state live in providers and are observed here. A tap on the add tile pushes the invite screen,
 * and the tiles follow the shared selection. Saving reads that selection afresh, and its result
 * decides whether the opener's context is popped or a failure pop-up is shown over it.
 */
import { faComments, faPlus, faUserGroup } from '@fortawesome/free-solid-svg-icons';
import { useState, type ReactNode } from 'react';
import { useRead } from '../app/registry-context.tsx';
import { useRouteTitleId } from '../app/route-title.tsx';
import type { ScreenContext } from '../app/screen-context.ts';
import { screens } from '../app/screens.ts';
import { useObservable } from '../app/use-observable.ts';
import type { GroupAsOpened } from '../models/cloud/group-edits.ts';
import type { Contact } from '../platform/contacts.ts';
import { BaseProvider } from '../provider/base.provider.ts';
import { FriendProvider } from '../provider/friend.provider.ts';
import { ThreadProvider } from '../provider/thread.provider.ts';
import type { FirebaseUser } from '../provider/user.provider.ts';
import { useThemeProvider } from '../style/style-mixin.ts';
import { RED_ACCENT } from '../style/themes.ts';
import { personInitials } from '../utils/initials.ts';
import { LoaderButtonWidget } from './button/loader-button-widget.tsx';
import { FaIcon } from './icons.tsx';
import { InitialsAvatar } from './initials-avatar.tsx';
import { SharedPopup } from './shared-popup.tsx';

const TILE_PX = 80;
const CIRCLE_PX = 50;
const SAVE_FAILED = 'Something went wrong.';

/**
 * Takes the focus off the name field, which puts away a phone's on-screen keyboard. The type check
 * is needed because the active element can be null or an element that is not an `HTMLElement`.
 */
const blur = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/**
 * One fixed-width card for both the add button and a member. A long label is cut with an ellipsis,
 * and an empty one still takes up its line, so the add tile keeps its space for text.
 */
const Tile = ({ circle, label, color }: { circle: ReactNode; label: string; color: string }) => (
  <div
    style={{
      width: TILE_PX,
      padding: 5,
      borderRadius: 10,
      background: color,
      boxShadow: '0 1px 3px rgb(0 0 0 / 20%)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 4,
      boxSizing: 'border-box',
    }}
  >
    <span
      style={{
        width: CIRCLE_PX,
        height: CIRCLE_PX,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      {circle}
    </span>
    <span
      style={{
        width: '100%',
        fontSize: 8,
        fontWeight: 'bold',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minHeight: 10,
      }}
    >
      {label}
    </span>
  </div>
);

export type GroupSheetProps = {
  /** The screen that opened the sheet; the failure pop-up is shown over it. */
  opener: ScreenContext;
  /**
   * Its phone number is handed over with each save.
   */
  account: FirebaseUser;
  /** The group being edited; absent when creating. */
  groupId: string | null;
  /** The edited group as the sheet opened it (its changes are what is saved); null creating. */
  opened: GroupAsOpened | null;
  /**
   * Read once, as the name field's starting value; a later change of this prop does not reach the
   * field.
   */
  initialTitle: string;
};

/** The group sheet: a name and the invited friends, saved as a new or an existing group. */
export const GroupSheet = ({ opener, account, groupId, opened, initialTitle }: GroupSheetProps) => {
  // Decided by `opened` alone, while `groupId` is passed to the save as it is, so a caller has to
  // set both or neither.
  const editing = opened !== null;
  const friends = useRead(FriendProvider);
  const threads = useRead(ThreadProvider);
  const base = useRead(BaseProvider);
  const { foregroundColor, backgroundColor } = useThemeProvider();
  const titleId = useRouteTitleId();
  const [name, setName] = useState(initialTitle);
  const selected = useObservable(friends.selectedInviteFriendsObservable, []);
  // Anything but `true`, including no value yet, leaves the button disabled.
  const enabled = useObservable(threads.createButtonToggleObservable, undefined) === true;
  // The leading space is kept, because the label is drawn with `white-space: pre`, and it adds to
  // the gap after the icon.
  const label = editing ? ' Update' : ' Create';

  // A name of only white space is no name, as in the message input.
  const changeName = (text: string) => {
    // The text and the shared button state have to change together, so later name changes go
    // through here. Opening the sheet does not: `initialTitle` leaves the button as the provider
    // already has it.
    setName(text);
    threads.createButtonEnable(text.trim() !== '');
  };

  const save = async () => {
    blur();
    // The button's state comes from a provider, so the name itself is checked again here. The trim
    // is only a test: " Trip " is passed on with its spaces. Returning early counts as a success
    // for the loader button, which simply goes back to idle.
    if (name.trim() === '') return;
    // Read at the moment of saving instead of using the list from the last render.
    const members = friends.getSelectedInviteFriend();
    const saved = await friends.createEditMultiThread(
      name,
      account.phoneNumber,
      members,
      groupId,
      opened ?? undefined,
    );
    if (saved) {
      // Clearing the name also passes `false` to the shared button state, so it is not left on for
      // the next sheet.
      changeName('');
      opener.pop();
    } else {
      // Not awaited, so the button leaves its busy state while the pop-up is still showing. The
      // sheet keeps its name for another try. A save that throws does not get here; the loader
      // button reports it.
      void SharedPopup.showFail(opener, SAVE_FAILED);
    }
  };

  return (
    <div
      data-testid="group-sheet"
      style={{
        maxHeight: '100dvh',
        overflow: 'auto',
        padding: '15px 10px 10px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        color: foregroundColor,
        background: backgroundColor,
        borderRadius: '15px 15px 0 0',
      }}
    >
      <h2 id={titleId} className="visually-hidden">
        {editing ? 'Group info' : 'New group'}
      </h2>
      <div
        style={{
          borderRadius: 8,
          background: backgroundColor,
          boxShadow: '0 1px 4px rgb(0 0 0 / 25%)',
        }}
      >
        <input
          aria-label="Group Name"
          placeholder="Group Name"
          value={name}
          onChange={(e) => changeName(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 44,
            padding: '0 12px',
            border: 'none',
            background: 'transparent',
            color: foregroundColor,
            fontSize: 16,
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <FaIcon icon={faUserGroup} size={15} />
        <b>Invite Friends</b>
      </div>
      <div data-testid="group-members" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <button
          type="button"
          aria-label="Add members"
          onClick={() => {
            // Drops the focus before the invite screen opens over the sheet.
            blur();
            const { InviteFriendsView } = screens();
            void opener.push(<InviteFriendsView />);
          }}
          style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <Tile
            circle={<FaIcon icon={faPlus} size={20} color={RED_ACCENT} />}
            label=""
            color={RED_ACCENT}
          />
        </button>
        {selected.map((contact: Contact, i) => (
          <div key={i} data-testid="group-member">
            <Tile
              color={backgroundColor}
              label={contact.displayName ?? ''}
              circle={
                <InitialsAvatar
                  initials={personInitials(contact)}
                  number={base.formatPhoneNumber(contact)}
                  size={CIRCLE_PX}
                />
              }
            />
          </div>
        ))}
      </div>
      {/* The button spans the screen less its own margins, so it gives up the sheet's padding. */}
      <div style={{ margin: '0 -10px' }}>
        <LoaderButtonWidget
          disabled={!enabled}
          action={save}
          content={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
              <FaIcon icon={faComments} size={20} />
              <span style={{ fontSize: 18, fontWeight: 'bold', whiteSpace: 'pre' }}>{label}</span>
            </span>
          }
        />
      </div>
    </div>
  );
};
