import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import { editPhoneMask } from './phone-mask.ts';

/** The digits of the field: its text without spaces and brackets. */
export const digitsOfMasked = (text: string): string => text.replace(/[ ()]/g, '');

/** The masked phone number field; tells each change of its text. */
export const PhoneField = ({
  value,
  onChanged,
}: {
  value: string;
  onChanged: (text: string) => void;
}) => {
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current === document.activeElement)
      input.current?.setSelectionRange(at, at);
  }, [value]);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    const next = editPhoneMask(value, raw, e.target.selectionStart ?? raw.length);
    caret.current = next.caret;
    if (next.text === value) {
      // React keeps its own text; only the caret has to come back.
      e.target.value = value;
      e.target.setSelectionRange(next.caret, next.caret);
      return;
    }
    onChanged(next.text);
  };
  return (
    <input
      ref={input}
      value={value}
      onChange={onChange}
      aria-label="Phone number"
      placeholder="(000) 000 0000"
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      autoCorrect="off"
      spellCheck={false}
      style={{
        width: 200,
        minHeight: 44,
        fontSize: 20,
        border: 'none',
        borderBottom: '1px solid currentColor',
        background: 'transparent',
        color: 'inherit',
        outline: 'none',
      }}
    />
  );
};
