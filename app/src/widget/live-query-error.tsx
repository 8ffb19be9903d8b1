export const LIVE_QUERY_ERROR_TEXT = 'Could not load. Trying again when back online.';

/** The short line under a list whose live query failed; what it last showed stays. */
export const LiveQueryError = () => (
  <p role="status" style={{ margin: '6px 12px', fontSize: 13, textAlign: 'center', opacity: 0.8 }}>
    {LIVE_QUERY_ERROR_TEXT}
  </p>
);
