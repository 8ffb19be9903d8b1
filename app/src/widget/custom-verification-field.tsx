import { useRef, useState } from 'react';

export const CODE_LENGTH = 6;

/**
 * What a box's new text means: typing over a full box gives its old character plus the new one
 * (the new one counts); more than that is a pasted or autofilled code (its digits count).
 */
const incomingOf = (before: string, typed: string): string[] => {
  if (typed.length <= 1) return [typed];
  if (before !== '' && typed.length === 2 && typed.includes(before))
    return [typed.startsWith(before) ? typed.slice(1) : typed.slice(0, 1)];
  const digits = typed.replace(/\D/g, '');
  return [...(digits === '' ? typed.slice(0, 1) : digits)];
};

/**
 * Six one-character boxes for the SMS code. Typing fills a box (replacing its digit) and moves on,
 * deleting moves back, a pasted or autofilled code fills the boxes from there on; the other boxes
 * keep their digits. `onEditing(true)` means the code is not complete; a complete code is handed
 * to `onCompleted` whenever it changes.
 */
export const CustomVerificationField = ({
  onCompleted,
  onEditing,
}: {
  onCompleted: (code: string) => void;
  onEditing: (incomplete: boolean) => void;
}) => {
  const [texts, setTexts] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const focus = (i: number) => boxes.current[i]?.focus();

  const changed = (i: number, typed: string) => {
    const incoming = incomingOf(texts[i] ?? '', typed);
    const next = [...texts];
    incoming.slice(0, CODE_LENGTH - i).forEach((c, k) => {
      next[i + k] = c;
    });
    setTexts(next);
    const complete = next.every((t) => t !== '');
    onEditing(!complete);
    if (complete) onCompleted(next.join(''));
    if (incoming[0] === '') {
      if (i > 0) focus(i - 1);
    } else focus(Math.min(i + incoming.length, CODE_LENGTH - 1));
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
          // Selected on focus, so the next keystroke replaces the box's digit.
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => changed(i, e.target.value)}
          // A digit typed over the same digit leaves the value as it was, so no change event
          // comes; the input event still does, and the typing moves on.
          onInput={(e) => {
            const value = e.currentTarget.value;
            if (value !== '' && value === texts[i]) changed(i, value);
          }}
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
