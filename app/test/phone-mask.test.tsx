/*
 * Checks the mask that lays digits out as '(555) 123 4567', first as plain functions and then
 * through the rendered field. An edit arrives as the previous text, the raw new text and the
 * caret. What is not a digit is dropped, the remaining digits are masked again, and the caret goes
 * behind the digit it followed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PhoneField } from '../src/views/auth/phone-field.tsx';
import { applyPhoneMask, editPhoneMask } from '../src/views/auth/phone-mask.ts';

describe('the phone number mask', () => {
  it.each([
    ['', ''],
    ['5', '(5'],
    ['555', '(555'],
    ['5551', '(555) 1'],
    ['5551234567', '(555) 123 4567'],
    // A longer national number goes on after the mask.
    ['015123456789', '(015) 123 456789'],
  ])('digits %j show as %j', (digits, text) => {
    // The bracket closes only when a fourth digit arrives, so '555' still shows as '(555'.
    expect(applyPhoneMask(digits)).toBe(text);
  });

  it.each([
    {
      edit: 'typed at the end',
      previous: '(555) 12',
      raw: '(555) 123',
      caret: 9,
      text: '(555) 123',
      at: 9,
    },
    {
      edit: 'typed in the middle',
      previous: '(555) 123',
      raw: '(5595) 123',
      caret: 4,
      text: '(559) 512 3',
      at: 4,
    },
    {
      edit: 'pasted whole',
      previous: '',
      raw: '+1 555-123-4567 8',
      caret: 17,
      text: '(155) 512 345678',
      at: 16,
    },
    {
      edit: 'a digit deleted',
      previous: '(555) 123',
      raw: '(555) 12',
      caret: 8,
      text: '(555) 12',
      at: 8,
    },
    {
      edit: 'a bracket deleted',
      previous: '(555) 1',
      raw: '(555 1',
      caret: 4,
      text: '(551',
      at: 3,
    },
    { edit: 'letters typed', previous: '(555', raw: '(555x', caret: 5, text: '(555', at: 4 },
  ])('$edit', ({ previous, raw, caret, text, at }) => {
    // Deleting only a bracket leaves the digits unchanged, so the digit before the caret goes as
    // well: '(555 1' with the caret at 4 becomes '(551' with the caret at 3. Otherwise the mask
    // would put the bracket back and the deletion would have no effect.
    expect(editPhoneMask(previous, raw, caret)).toEqual({ text, caret: at });
  });
});

const Field = () => {
  const [text, setText] = useState('');
  return <PhoneField value={text} onChanged={setText} />;
};

describe('the phone number field', () => {
  it('shows typed digits in the mask and takes a backspace over the mask', async () => {
    const user = userEvent.setup();
    render(<Field />);
    const field = screen.getByRole('textbox', { name: 'Phone number' });
    await user.type(field, '5551234567');
    expect(field).toHaveProperty('value', '(555) 123 4567');
    await user.type(field, '9');
    expect(field).toHaveProperty('value', '(555) 123 45679');
    // Each backspace costs one digit, also across spaces and brackets: 11 digits less 6 leave
    // 55512.
    await user.type(field, '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(field).toHaveProperty('value', '(555) 12');
    await user.clear(field);
    await user.paste('+44 20 7946 0958');
    // A pasted country code gets no special treatment; its digits fill the mask like the others.
    expect(field).toHaveProperty('value', '(442) 079 460958');
  });
});
