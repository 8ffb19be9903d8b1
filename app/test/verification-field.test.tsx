/*
 * Renders the six-box code field and checks what it shows, what it reports and where the focus
 * goes. Some cases set a box's whole text in one change event, as a paste or autofill does; others
 * type key by key, which works only if the field moves the focus itself. onCompleted must carry
 * the full code, and onEditing tells whether the code is incomplete.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomVerificationField } from '../src/widget/custom-verification-field.tsx';

const box = (n: number) => screen.getByRole<HTMLInputElement>('textbox', { name: `Digit ${n}` });
/**
 * An empty box adds nothing to the string, so a gap would only shorten it. The case with a deleted
 * digit compares an array instead, to see which box is empty.
 */
const shown = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).value).join('');

const renderField = () => {
  const onCompleted = vi.fn<(code: string) => void>();
  const onEditing = vi.fn<(incomplete: boolean) => void>();
  render(<CustomVerificationField onCompleted={onCompleted} onEditing={onEditing} />);
  return { onCompleted, onEditing };
};

describe('the six code boxes', () => {
  it.each([
    ['pasted', '123456'],
    ['autofilled with spacing', '123 456'],
  ])('a %s code in box 1 fills all six boxes and completes', (_case, code) => {
    const { onCompleted, onEditing } = renderField();
    fireEvent.change(box(1), { target: { value: code } });
    expect(shown()).toBe('123456');
    expect(onCompleted).toHaveBeenLastCalledWith('123456');
    expect(onEditing).toHaveBeenLastCalledWith(false);
    expect(document.activeElement).toBe(box(6));
  });

  it('after a full code, typing over a box replaces its digit and keeps the others', async () => {
    const user = userEvent.setup();
    const { onCompleted, onEditing } = renderField();
    // Only box 1 is named here. The other five zeros reach their boxes because the focus advances
    // after each digit.
    await user.type(box(1), '000000');
    expect(onCompleted).toHaveBeenLastCalledWith('000000');
    await user.click(box(3));
    await user.keyboard('7');
    expect(shown()).toBe('007000');
    expect(onCompleted).toHaveBeenLastCalledWith('007000');
    expect(onEditing).toHaveBeenLastCalledWith(false);
    expect(document.activeElement).toBe(box(4));
  });

  it('typing a right code over a wrong one moves on also where a digit is the same', async () => {
    const user = userEvent.setup();
    const { onCompleted } = renderField();
    await user.type(box(1), '000000');
    await user.click(box(1));
    // The old and new codes share a 0 in boxes 2 and 5. A box whose value does not change must
    // still pass the focus on, or the next digit would land in the wrong place.
    await user.keyboard('305902');
    expect(shown()).toBe('305902');
    expect(onCompleted).toHaveBeenLastCalledWith('305902');
  });

  it('typing at the end of a full box still replaces it', () => {
    const { onCompleted } = renderField();
    fireEvent.change(box(1), { target: { value: '123456' } });
    // '29' is the old 2 with a 9 typed after it, and '85' is the old 5 with an 8 typed before it.
    // In both, the digit that differs from the old one wins, so 123456 becomes 193486.
    fireEvent.change(box(2), { target: { value: '29' } });
    fireEvent.change(box(5), { target: { value: '85' } });
    expect(shown()).toBe('193486');
    expect(onCompleted).toHaveBeenLastCalledWith('193486');
  });

  it('re-typing a deleted middle digit keeps the later ones', async () => {
    const user = userEvent.setup();
    const { onCompleted, onEditing } = renderField();
    await user.type(box(1), '123456');
    await user.clear(box(3));
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).value)).toEqual(['1', '2', '', '4', '5', '6']);
    expect(onEditing).toHaveBeenLastCalledWith(true);
    // Emptying a box moves the focus one box back, and the digits after the gap stay where they
    // are.
    expect(document.activeElement).toBe(box(2));
    // user.type clicks its target first, so the 9 goes into box 3 although box 2 has the focus.
    await user.type(box(3), '9');
    expect(shown()).toBe('129456');
    expect(onCompleted).toHaveBeenLastCalledWith('129456');
  });
});
