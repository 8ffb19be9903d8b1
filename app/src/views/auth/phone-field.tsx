import { IMaskInput } from 'react-imask';

/** The number mask: each "#" takes one digit. */
export const PHONE_MASK = '(###) ### ####';
const DIGIT = { '#': /[0-9]/ };

/** The digits of the field: its text without spaces and brackets. */
export const digitsOfMasked = (text: string): string => text.replace(/[ ()]/g, '');

/** The masked phone number field; tells each change of its text. */
export const PhoneField = ({
  value,
  onChanged,
}: {
  value: string;
  onChanged: (text: string) => void;
}) => (
  <IMaskInput
    mask={PHONE_MASK}
    definitions={DIGIT}
    value={value}
    onAccept={(text: string) => onChanged(text)}
    aria-label="Phone number"
    placeholder="(000) 000 0000"
    type="tel"
    inputMode="tel"
    autoComplete="tel-national"
    autoCorrect="off"
    spellCheck={false}
    style={{
      width: 200,
      fontSize: 20,
      border: 'none',
      borderBottom: '1px solid currentColor',
      background: 'transparent',
      color: 'inherit',
      outline: 'none',
    }}
  />
);
