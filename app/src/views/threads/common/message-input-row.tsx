/*
 * Keeps the draft text in local state, grows the field with its line breaks and hands the finished
 * text to the caller through onSend. Colours and the button's minimum width come in as props.
 */
import { faPaperPlane } from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import { FaIcon } from '../../../widget/icons.tsx';

const MAX_LINES = 5;
const LINE_PX = 20;

/**
 * The text field and its round send button. Sends the trimmed text (nothing for blank text) and
 * clears the field.
 */
export const MessageInputRow = ({
  onSend,
  buttonColor,
  iconColor,
  textColor,
  minButtonWidth,
}: {
  onSend: (text: string) => void;
  buttonColor: string;
  iconColor: string;
  textColor: string;
  minButtonWidth: number;
}) => {
  const [text, setText] = useState('');
  // Counts typed line breaks only, so a long line that wraps adds no row. Empty text splits into
  // one part and gives 1 row; seven lines give 5, and the field then scrolls.
  const lines = Math.min(MAX_LINES, Math.max(1, text.split('\n').length));
  const send = () => {
    const trimmed = text.trim();
    // Returning before the clear leaves blank input as typed.
    if (trimmed === '') return;
    // The callback returns nothing to wait for, so the field is cleared at once, whatever later
    // becomes of the message. If onSend throws, the clear is skipped and the draft survives.
    onSend(trimmed);
    setText('');
  };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, paddingLeft: 15 }}>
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
          padding: '10px 15px',
          lineHeight: `${LINE_PX}px`,
          border: '1px solid #BDBDBD',
          background: 'transparent',
          color: textColor,
          fontSize: 15,
          fontFamily: 'inherit',
        }}
      />
      <button
        type="button"
        aria-label="Send"
        onClick={send}
        style={{
          minWidth: minButtonWidth,
          minHeight: 36,
          padding: 15,
          borderRadius: 999,
          border: 'none',
          background: buttonColor,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <FaIcon icon={faPaperPlane} size={25} color={iconColor} />
      </button>
    </div>
  );
};
