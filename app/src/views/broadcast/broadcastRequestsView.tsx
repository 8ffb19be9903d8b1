/*
 * Shows the requests for the user's location, followed by the accepted requests whose share is
 * still on, grouped by asker. The page follows the signed-in phone number, and with one it
 * subscribes to both request lists and loads the address book, which supplies the askers' names.
 * Nothing but a sign-in prompt shows without a number, and the rows wait until both lists and the
 * contacts are there. Pressing a button in a row sends the answer through FriendProvider and then
 * tells the parent through onAnswer.
 */
import { faTowerBroadcast } from '@fortawesome/free-solid-svg-icons';
import { requestShareOn } from '@palvero/protocol';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { useSnapshot } from '../../app/use-snapshot.ts';
import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import type { Contact } from '../../platform/contacts.ts';
import { cloudOrNull } from '../../platform/index.ts';
import { broadcastRequestRecord } from '../../models/cloud/records.ts';
import { BaseProvider } from '../../provider/base.provider.ts';
import { ContactProvider } from '../../provider/contact.provider.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { PermissionProvider } from '../../provider/permission.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { LoginView } from '../lazy/login-view.ts';
import { CustomRaisedButton } from '../../widget/button/custom-raised-button.tsx';
import { FaIcon } from '../../widget/icons.tsx';
import { MaterialIcon } from '../../widget/icons/material-icon.tsx';
import { InitialsAvatar } from '../../widget/initials-avatar.tsx';
import { NothingToShow } from '../../widget/nothing-to-show.tsx';
import { RequestShareRow } from './request-share-row.tsx';
import { initialsOf } from '../../utils/initials.ts';

const LEADING_PX = 42;

const RequestRow = ({
  request,
  contacts,
  onAnswer,
}: {
  request: DocumentSnapshot;
  contacts: readonly Contact[];
  onAnswer: (agreed: boolean) => void;
}) => {
  const friends = useRead(FriendProvider);
  const base = useRead(BaseProvider);
  const { backgroundColor } = useThemeProvider();
  const { from } = broadcastRequestRecord(request);
  // The number in the request is matched by exact string equality against each contact's formatted
  // number, and the first match wins. Without a match, or with an empty display name, the text
  // below falls back to the number itself.
  const entry = contacts.find((c) => base.formatPhoneNumber(c) === from);
  // Both buttons end here. The parent is told right after the provider call returns; no outcome is
  // awaited.
  const answer = (agreed: boolean) => {
    friends.respondToBroadcastRequest(request.id, agreed);
    onAnswer(agreed);
  };
  return (
    <div data-testid="broadcast-request" style={{ display: 'flex', gap: 16, padding: '8px 0' }}>
      <InitialsAvatar
        initials={initialsOf(entry?.displayName ?? '')}
        number={from}
        size={LEADING_PX}
      />
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 500, whiteSpace: 'pre-wrap' }}>
          {`\n${entry?.displayName || from} is requesting you to broadcast your current location`}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', margin: '15px 0' }}>
          <CustomRaisedButton
            action={() => answer(true)}
            content={
              <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'pre' }}>
                <FaIcon icon={faTowerBroadcast} size={12} color={backgroundColor} />
                {'  Broadcast'}
              </span>
            }
          />
          <CustomRaisedButton
            action={() => answer(false)}
            content={
              <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'pre' }}>
                <MaterialIcon name="close" size={15} color={backgroundColor} />
                {' Deny'}
              </span>
            }
          />
        </div>
      </div>
    </div>
  );
};

/** The requests whose share is still on, by asker. */
const sharesByAsker = (accepted: readonly DocumentSnapshot[]): Map<string, string[]> => {
  // Keyed by the asker's number, so someone with several running shares gets one row: requests a
  // and b from one number and c from another give two entries, [a, b] and [c]. A Map keeps
  // insertion order, so askers appear in the order of their first running share.
  const out = new Map<string, string[]>();
  for (const r of accepted) {
    // A document without data is tested as an empty object.
    if (!requestShareOn(r.data() ?? {})) continue;
    const { from } = broadcastRequestRecord(r);
    out.set(from, [...(out.get(from) ?? []), r.id]);
  }
  return out;
};

/**
 * A subscription that never fires, with a no-op unsubscribe because useSyncExternalStore expects
 * one back. It stands outside the hook so its identity is stable between renders.
 */
const noAuth = () => () => undefined;

/** The signed-in number, following sign-in and sign-out. */
const useSignedInNumber = (): string | null => {
  // Without a cloud the number stays null and the page offers sign-in.
  const auth = cloudOrNull()?.auth;
  // The listener only signals a change; the value is read from currentUser. It is a string or
  // null, which React compares by value, so an auth event that leaves the number unchanged causes
  // no new render. An account without a phone number counts as signed out.
  return useSyncExternalStore(
    auth ? (l) => auth.onAuthStateChanged(() => l()) : noAuth,
    () => auth?.currentUser?.phoneNumber ?? null,
  );
};

/**
 * The broadcast requests addressed to me, newest first, each answered with one press. The
 * address book is read at start and again when requests change while it is still missing
 * (the permission may have come later).
 */
export const BroadcastRequestsView = ({ onAnswer }: { onAnswer: (agreed: boolean) => void }) => {
  const context = useScreenContext();
  const friends = useRead(FriendProvider);
  const permissions = useRead(PermissionProvider);
  const contactsProvider = useRead(ContactProvider);
  // null means not read yet; an empty array is a loaded address book and lets the page draw.
  const [contacts, setContacts] = useState<Contact[] | null>(null);
  const me = useSignedInNumber();
  const requests = useSnapshot(me ? friends.getBroadcastRequestAll() : null);
  const accepted = useSnapshot(me ? friends.getAcceptedRequestsToMe() : null);
  // Joined into one string so the effect below compares it by value: a new snapshot with the same
  // ids in the same order does not run it again.
  const requestIds = requests?.docs.map((d) => d.id).join() ?? '';
  const haveContacts = contacts !== null;

  // Reads the address book until it has succeeded once. Without the permission contacts stays
  // null, and a change of requestIds or of the signed-in number tries again; once it is loaded,
  // haveContacts ends each later run at the first line.
  useEffect(() => {
    if (haveContacts) return;
    let live = true;
    void (async () => {
      if (!(await permissions.checkContactsPermission())) return;
      const loaded = await contactsProvider.getContacts();
      if (live) setContacts(loaded);
    })().catch((e: unknown) => debugLog(`Requests page: ${String(e)}`));
    // When a dependency changes during a load, the older run may still finish, but its result is
    // dropped in favour of the newer run's.
    return () => {
      live = false;
    };
  }, [permissions, contactsProvider, haveContacts, requestIds, me]);

  // The early returns come after the last hook, which keeps the hook order the same through
  // sign-in and sign-out.
  if (!me)
    return (
      <NothingToShow
        message="Sign in to see who asks you to share your location"
        action={{ label: 'Sign In', onTap: () => void context.push(<LoginView />) }}
      />
    );
  if (!contacts || !requests || !accepted) return null;
  const sharing = sharesByAsker(accepted.docs);
  // Tests the grouped map, not the accepted snapshot, because that snapshot can hold requests
  // whose share is already off.
  if (requests.empty && sharing.size === 0)
    return (
      <NothingToShow message="No requests: friends who ask you to share your location show up here" />
    );
  return (
    <div data-testid="broadcast-requests" style={{ padding: 8 }}>
      {requests.docs.map((r) => (
        <RequestRow key={r.id} request={r} contacts={contacts} onAnswer={onAnswer} />
      ))}
      {[...sharing].map(([from, ids]) => (
        <RequestShareRow key={from} from={from} requestIds={ids} contacts={contacts} />
      ))}
    </div>
  );
};
