/** The number mask: each "#" takes one digit; the digits of a longer number follow its end. */
export const PHONE_MASK = '(###) ### ####';

/** The most digits a national number (with its trunk prefix) has in any country. */
const MAX_DIGITS = 17;

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The digits in the mask's places; its fixed characters only up to the last digit. */
export const applyPhoneMask = (digits: string): string => {
  let text = '';
  let next = 0;
  for (const slot of PHONE_MASK) {
    if (next >= digits.length) break;
    text += slot === '#' ? digits[next++] : slot;
  }
  return text + digits.slice(next);
};

/** Where the caret goes in masked `text`: just after its `digitCount`-th digit. */
export const caretAfterDigits = (text: string, digitCount: number): number => {
  if (digitCount <= 0) {
    const first = text.search(/\d/);
    return first === -1 ? text.length : first;
  }
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i] ?? '') && ++seen === digitCount) return i + 1;
  }
  return text.length;
};

/**
 * The field's next text after an edit turned `previous` into `raw` with the caret at `caret`.
 * Typing or pasting anywhere keeps the digits in order (extra ones are dropped); deleting one of
 * the mask's own characters deletes the digit before it, as a user expects of a backspace.
 */
export const editPhoneMask = (
  previous: string,
  raw: string,
  caret: number,
): { text: string; caret: number } => {
  let digits = digitsOf(raw);
  let before = digitsOf(raw.slice(0, caret)).length;
  if (raw.length < previous.length && digits === digitsOf(previous) && before > 0) {
    digits = digits.slice(0, before - 1) + digits.slice(before);
    before -= 1;
  }
  digits = digits.slice(0, MAX_DIGITS);
  const text = applyPhoneMask(digits);
  return { text, caret: caretAfterDigits(text, Math.min(before, digits.length)) };
};
