/** The list of finished broadcasts. */
export const BroadcastHistoryView = () => (
  <div data-testid="broadcast-history-view" style={{ position: 'absolute', inset: 0 }} />
);
