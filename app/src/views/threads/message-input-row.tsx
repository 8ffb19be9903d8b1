import { useState } from 'react';
import { faPaperPlane } from '@fortawesome/free-solid-svg-icons';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { FaIcon } from '../../widget/icons/fa-icon.tsx';

const MAX_LINES = 5;
const LINE_HEIGHT_PX = 20;

/**
 * A rounded field of 1 to 5 lines and a round send button. Send hands over the trimmed text
 * and clears the field; text of only white space is not sent and stays.
 */
export const MessageInputRow = ({ onSend }: { onSend: (text: string) => void }) => {
  // One send button for one-to-one and group conversations: the accent circle.
  const { foregroundColor, backgroundColor, accentTextColor } = useThemeProvider();
  const [text, setText] = useState('');
  const lines = Math.min(MAX_LINES, Math.max(1, text.split('\n').length));
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    onSend(trimmed);
    setText('');
  };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <textarea
        aria-label="Type a message"
        placeholder="Type a message"
        value={text}
        rows={lines}
        onChange={(e) => setText(e.target.value)}
        style={{
          flex: 1,
          resize: 'none',
          borderRadius: 25,
          padding: '12px 18px',
          lineHeight: `${LINE_HEIGHT_PX}px`,
          font: 'inherit',
          border: `1px solid ${foregroundColor}`,
          background: backgroundColor,
          color: foregroundColor,
        }}
      />
      <button
        type="button"
        aria-label="Send"
        onClick={send}
        style={{
          minWidth: 50,
          minHeight: 36,
          padding: 15,
          borderRadius: '50%',
          border: 'none',
          background: accentTextColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon icon={faPaperPlane} size={25} color={backgroundColor} />
      </button>
    </div>
  );
};
