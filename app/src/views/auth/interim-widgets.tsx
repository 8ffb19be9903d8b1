/*
 * Provides a button that runs one action at a time and a dialog that reports a failure. The button
 * keeps its own running flag, separate from the caller's `disabled`; the dialog is opened on the
 * given screen context, and its Close button pops that same context.
 */
import { useState, type ReactNode } from 'react';
import type { ScreenContext } from '../../app/screen-context.ts';
import { RED_ACCENT } from '../../style/themes.ts';

// Minimal stand-ins for the shared loader button and failure pop-up, until those are in.

export const LoaderButtonWidget = ({
  content,
  action,
  disabled = false,
  width,
  height = 45,
}: {
  content: ReactNode;
  action: () => Promise<void> | void;
  disabled?: boolean;
  width?: number | string;
  height?: number;
}) => {
  const [running, setRunning] = useState(false);
  const run = async () => {
    // A click during a running action is dropped here, because the button looks and stays enabled
    // while it runs.
    if (running) return;
    setRunning(true);
    try {
      await action();
    } finally {
      // Also reset when the action rejects; otherwise the guard above would swallow each later
      // click.
      setRunning(false);
    }
  };
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={() => void run()}
      style={{
        width: width ?? '100%',
        height,
        margin: '0 5px',
        border: 'none',
        borderRadius: 5,
        background: disabled ? '#BDBDBD' : RED_ACCENT,
        color: disabled ? '#757575' : '#fff',
      }}
    >
      {content}
    </button>
  );
};

const FailPopup = ({ message, onClose }: { message: string; onClose: () => void }) => (
  <div
    style={{
      background: '#fff',
      color: '#212121',
      borderRadius: 8,
      padding: 20,
      width: 'min(320px, 85vw)',
      textAlign: 'center',
    }}
  >
    <h2 style={{ margin: '0 0 12px' }}>Error</h2>
    <p style={{ color: 'grey', fontSize: 18, margin: '0 0 16px' }}>{message}</p>
    <button type="button" onClick={onClose}>
      Close
    </button>
  </div>
);

export const SharedPopup = {
  // Returns at once without waiting for the dialog to close. `barrierDismissible: false` leaves
  // dismissal to the Close button.
  showFail(context: ScreenContext, message: string): void {
    void context.showDialog(<FailPopup message={message} onClose={() => context.pop()} />, {
      barrierDismissible: false,
    });
  },
};
