import { useRef, useState } from 'react';

export const CODE_LENGTH = 6;

/**
 * Six one-character boxes for the SMS code. Typing moves on to the next box, deleting moves back;
 * `onEditing(true)` means the code is not complete, and the sixth box completes it.
 */
export const CustomVerificationField = ({
  onCompleted,
  onEditing,
}: {
  onCompleted: (code: string) => void;
  onEditing: (incomplete: boolean) => void;
}) => {
  const [texts, setTexts] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const current = useRef(0);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const focus = (i: number) => {
    current.current = i;
    boxes.current[i]?.focus();
  };

  const changed = (i: number, typed: string) => {
    const t = typed.slice(0, 1);
    // A full box keeps its character; nothing changed, nothing to do.
    if (t === texts[i]) return;
    const next = [...texts];
    next[i] = t;
    onEditing(!(current.current === CODE_LENGTH - 1 && t !== ''));
    if (t === '') {
      setTexts(next);
      if (i > 0) focus(i - 1);
      return;
    }
    if (i === CODE_LENGTH - 1) {
      setTexts(next);
      onCompleted(next.join(''));
      return;
    }
    if (next[i + 1] !== '') next[i + 1] = '';
    setTexts(next);
    focus(i + 1);
  };

  return (
    <div
      role="group"
      aria-label="Verification code"
      style={{ display: 'flex', overflowX: 'auto', justifyContent: 'center' }}
    >
      {texts.map((text, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          aria-label={`Digit ${i + 1}`}
          value={text}
          inputMode="numeric"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          autoFocus={i === 0}
          onFocus={() => {
            current.current = i;
          }}
          onChange={(e) => changed(i, e.target.value)}
          style={{
            width: 50,
            height: 50,
            marginLeft: i === 0 ? 0 : 5,
            flex: 'none',
            fontSize: 20,
            textAlign: 'center',
            border: 'none',
            borderBottom: '3px solid currentColor',
            background: 'transparent',
            color: 'inherit',
            outline: 'none',
          }}
        />
      ))}
    </div>
  );
};
