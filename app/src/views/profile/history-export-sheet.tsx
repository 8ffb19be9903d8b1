/*
 * Offers two export formats and runs the export for the one tapped. The sheet closes first, then a
 * loading indicator covers the query, the conversion to records and the saving of the file, and
 * goes away however the attempt ends.
 */
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { broadcastHistoryRecord } from '../../models/cloud/records.ts';
import { platform } from '../../platform/index.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { CustomRaisedButton } from '../../widget/button/custom-raised-button.tsx';
import { TitledSheet } from '../../widget/titled-sheet.tsx';
import {
  historyFile,
  saveWithToast,
  type ExportFormat,
} from '../broadcast/history/route-export.ts';

export const EXPORT_HISTORY_TITLE = 'Export location history';

/** Every finished broadcast of the account, as one file in the format the user picks. */
export const HistoryExportSheet = () => {
  const context = useScreenContext();
  const save = async (format: ExportFormat) => {
    context.pop();
    context.showLoading();
    try {
      const query = context.read(FriendProvider).getBroadcastRequestHistory();
      // Without a query there is nothing to export. The return still passes through finally, so
      // the loading indicator is hidden.
      if (!query) return;
      const snapshot = await platform().cloud.firestore.getDocs(query);
      // The list shows newest first; a file reads in the order things happened.
      const records = snapshot.docs.map(broadcastHistoryRecord).reverse();
      // Awaited inside the try so that the indicator stays until saving has ended; returning the
      // bare promise would hide it too early.
      await saveWithToast(context, historyFile(records, format));
    } catch {
      context.showToast('The history could not be read');
    } finally {
      context.hideLoading();
    }
  };
  return (
    <TitledSheet testId="history-export-sheet" title={EXPORT_HISTORY_TITLE}>
      <div style={{ display: 'flex', gap: 8 }}>
        <CustomRaisedButton action={() => void save('gpx')} content="Save as GPX" />
        <CustomRaisedButton action={() => void save('geojson')} content="Save as GeoJSON" />
      </div>
    </TitledSheet>
  );
};
