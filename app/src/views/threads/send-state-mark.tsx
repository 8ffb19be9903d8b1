/*
 * Turns a message's send state into a small mark: an icon for pending or sent, or red text with an
 * optional button for failed.
 */
import { faCheck, faClock } from '@fortawesome/free-solid-svg-icons';
import { RED_ACCENT } from '../../style/themes.ts';
import { FaIcon } from '../../widget/icons.tsx';
import type { SendState } from './send-state.ts';

/**
 * Typed as a full record, so adding a send state without a label fails to compile.
 */
const LABELS: Record<SendState, string> = { pending: 'Pending', sent: 'Sent', failed: 'Failed' };

/** Beside my message's time: a clock while pending, a tick once sent, "Failed" and "Retry". */
export const SendStateMark = ({
  state,
  size,
  onRetry,
}: {
  state: SendState;
  size: number;
  /**
   * Left out, the failed text stands alone without a button.
   */
  onRetry?: (() => void) | undefined;
}) => {
  // Both icon states leave here, so the code below deals with failed only. The icon carries no
  // text, hence the label for screen readers.
  if (state !== 'failed')
    return (
      <span role="img" aria-label={LABELS[state]} style={{ display: 'inline-flex' }}>
        <FaIcon icon={state === 'pending' ? faClock : faCheck} size={size} />
      </span>
    );
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: RED_ACCENT }}>
      <span style={{ fontSize: 11 }}>{LABELS.failed}</span>
      {onRetry ? (
        <button
          type="button"
          onClick={onRetry}
          style={{
            minHeight: 32,
            padding: '0 10px',
            border: `1px solid ${RED_ACCENT}`,
            borderRadius: 16,
            background: 'transparent',
            color: RED_ACCENT,
            fontSize: 12,
            fontWeight: 'bold',
            cursor: 'pointer',
          }}
        >
          Retry
        </button>
      ) : null}
    </span>
  );
};
