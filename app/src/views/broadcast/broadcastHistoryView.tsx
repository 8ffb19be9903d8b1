/*
 * Draws the stored broadcast history as a scrolling list of buttons under a title bar. The view
 * first asks UserProvider for an account and mounts HistoryList only once one arrives, so the
 * history is not requested before that. The list subscribes to the history and hands each document
 * to a row, which decodes it and works out its measures and place names. Pressing a row pushes the
 * detail view with the same document, not the decoded record.
 */
import { useEffect, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { useSnapshot } from '../../app/use-snapshot.ts';
import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import { broadcastHistoryRecord } from '../../models/cloud/records.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { UserProvider, type FirebaseUser } from '../../provider/user.provider.ts';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { RED_ACCENT } from '../../style/themes.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { formatHistoryTime } from '../../utils/time-format.ts';
import { MaterialIcon } from '../../widget/icons/material-icon.tsx';
import { NothingToShow } from '../../widget/nothing-to-show.tsx';
import { BroadcastHistoryDetailView } from './broadcastHistoryDetailView.tsx';
import { HISTORY_TITLE } from './history-route.ts';
import { formatDistance, formatDuration, routeSummary } from './history/route-summary.ts';
import { usePlaceName } from './history/use-place-name.ts';
import { CenteredTitleBar } from './title-bar.tsx';

/** A formatted time, or "" when there is none. */
const historyTime = (time: Date | null): string => (time ? formatHistoryTime(time) : '');

/**
 * Times and measures come straight from the record and show at once; the two place names start as
 * null and fill in when their lookups finish.
 */
const HistoryRow = ({ record }: { record: DocumentSnapshot }) => {
  const context = useScreenContext();
  const history = broadcastHistoryRecord(record);
  const summary = routeSummary(history);
  const startPlace = usePlaceName(summary.start);
  const endPlace = usePlaceName(summary.end);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. A record without points has null ends, for which usePlaceName starts no lookup.
  if (history.broadcastData.length === 0) return <div data-testid="history-row-empty" />;
  // An unknown duration is dropped before joining, so no stray separator is left: 750000 ms and
  // 3240 m read "12 min · 3.2 km", a null duration just "3.2 km".
  const measures = [
    summary.durationMs === null ? null : formatDuration(summary.durationMs),
    formatDistance(summary.distanceM),
  ].filter((m) => m !== null);
  // A route that ends in the place where it began names it once. With one name still unknown that
  // end shows as an ellipsis; with neither known the places line is left out altogether.
  const places = startPlace === endPlace ? [startPlace] : [startPlace, endPlace];
  const placeText = places.map((p) => p ?? '…').join(' → ');
  return (
    <button
      type="button"
      data-testid="history-row"
      onClick={() => void context.push(<BroadcastHistoryDetailView record={record} />)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '8px 16px',
        background: 'none',
        border: 'none',
        color: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <MaterialIcon name="location_on" size={35} color={RED_ACCENT} />
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 16 }}>
          {`Start: ${historyTime(history.broadcastingStartedAt)}`}
        </span>
        <span style={{ fontSize: 14 }}>{`End: ${historyTime(history.broadcastingEndedAt)}`}</span>
        <span data-testid="history-row-measures" style={{ fontSize: 14 }}>
          {measures.join(' · ')}
        </span>
        {startPlace || endPlace ? (
          <span data-testid="history-row-places" style={{ fontSize: 14, opacity: 0.8 }}>
            {placeText}
          </span>
        ) : null}
      </span>
    </button>
  );
};

const HistoryList = () => {
  const friends = useRead(FriendProvider);
  const records = useSnapshot(friends.getBroadcastRequestHistory());
  // A missing snapshot draws nothing and an empty one draws the notice, so the notice does not
  // appear while the list is still loading.
  if (!records) return null;
  if (records.empty) return <NothingToShow />;
  return (
    <div data-testid="broadcast-history" style={{ padding: 8 }}>
      {records.docs.map((r) => (
        <HistoryRow key={r.id} record={r} />
      ))}
    </div>
  );
};

/** My finished broadcasts, newest first; a row opens its route on a map. */
export const BroadcastHistoryView = () => {
  const { visual } = useActiveTheme();
  const users = useRead(UserProvider);
  // Serves only as a gate for the list: its fields are not read here, and while it is null just
  // the title bar shows.
  const [account, setAccount] = useState<FirebaseUser | null>(null);
  useEffect(() => {
    let live = true;
    users.getFirebaseUser().then(
      (a) => live && setAccount(a),
      (e: unknown) => debugLog(`History: ${String(e)}`),
    );
    // An answer that arrives after unmounting, or after the provider changed, is ignored.
    return () => {
      live = false;
    };
  }, [users]);
  return (
    <div
      data-testid="broadcast-history-view"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: visual.scaffoldBackgroundColor,
        overflowY: 'auto',
      }}
    >
      <CenteredTitleBar title={HISTORY_TITLE} />
      {account ? <HistoryList /> : null}
    </div>
  );
};
