/*
 * Lays out the number entry without state of its own: country and text come in as props and go
 * back through callbacks. While busy, the spinner takes the place of the button, so a second
 * request cannot be started from here. The status row keeps a minimum height so that a short
 * reason appearing does not shift the button, which is 30 px narrower than the window: 390 gives
 * 360.
 */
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
  problem,
  busy,
  onVerify,
}: {
  country: Country;
  onCountry: (country: Country) => void;
  phoneText: string;
  onPhoneText: (text: string) => void;
  /**
   * True until the typed digits pass the country's check; it can hold with no `problem` to show,
   * as for an empty field.
   */
  disabled: boolean;
  /** Why the number typed so far is not one of the country's; null when there is nothing to say. */
  problem: string | null;
  busy: boolean;
  onVerify: () => Promise<void>;
}) => (
  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <CountryPicker country={country} onChanged={onCountry} />
      <PhoneField value={phoneText} onChanged={onPhoneText} />
    </div>
    <div role="status" style={{ minHeight: 30, paddingTop: 6, fontSize: 14, textAlign: 'center' }}>
      {problem}
    </div>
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
