import { BusySpinner } from './busy-spinner.tsx';
import type { Country } from './countries.ts';
import { CountryPicker } from './country-picker.tsx';
import { LoaderButtonWidget } from '../../widget/button/loader-button-widget.tsx';
import { PhoneField } from './phone-field.tsx';

/** Step 0: country, masked number and "Verify Phone Number". */
export const NumberStep = ({
  country,
  onCountry,
  phoneText,
  onPhoneText,
  disabled,
  busy,
  onVerify,
}: {
  country: Country;
  onCountry: (country: Country) => void;
  phoneText: string;
  onPhoneText: (text: string) => void;
  disabled: boolean;
  busy: boolean;
  onVerify: () => Promise<void>;
}) => (
  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <CountryPicker country={country} onChanged={onCountry} />
      <PhoneField value={phoneText} onChanged={onPhoneText} />
    </div>
    <div style={{ height: 30 }} />
    {busy ? (
      <BusySpinner />
    ) : (
      <LoaderButtonWidget
        content={<span style={{ fontSize: 18, fontWeight: 'bold' }}>Verify Phone Number</span>}
        action={onVerify}
        disabled={disabled}
        width={window.innerWidth - 30}
      />
    )}
  </div>
);
