import { RED_ACCENT_TEXT_ON_LIGHT } from '../style/themes.ts';

/** Shown when the app starts without reaching Palvero Cloud; nothing else runs until it does. */
export const CloudUnreachableView = ({ onRetry }: { onRetry: () => void }) => (
  <div
    role="alert"
    style={{
      position: 'fixed',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16,
      padding: 32,
      textAlign: 'center',
      background: '#F5F5F5',
      color: '#444343',
    }}
  >
    <h1 style={{ fontSize: 20, margin: 0 }}>Palvero cannot reach its cloud</h1>
    <p style={{ margin: 0 }}>Check your connection, then try again.</p>
    <button
      type="button"
      onClick={onRetry}
      style={{
        background: RED_ACCENT_TEXT_ON_LIGHT,
        color: '#F5F5F5',
        border: 0,
        borderRadius: 4,
        padding: '10px 24px',
        fontSize: 16,
      }}
    >
      Try again
    </button>
  </div>
);
