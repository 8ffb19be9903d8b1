/*
 * Shows the current country as a button and asks for another by pushing the country list as a
 * screen of its own. The choice travels back as the value given to `context.pop`, which the
 * awaited `push` returns, and then goes to the parent through `onChanged`; the parent owns the
 * country.
 */
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import type { Country } from './countries.ts';
import { CountryListView } from './country-list-view.tsx';

/** The selected country's flag and dial code; a tap opens the full-screen list. */
export const CountryPicker = ({
  country,
  onChanged,
}: {
  country: Country;
  onChanged: (country: Country) => void;
}) => {
  const context = useScreenContext();
  const open = async () => {
    const picked = await context.push<Country>(
      <CountryListView onPick={(c) => context.pop(c)} onClose={() => context.pop()} />,
      { transition: 'bottom' },
    );
    // Closing the list pops without a value, so the current country stays and `onChanged` is not
    // called.
    if (picked) onChanged(picked);
  };
  return (
    <button
      type="button"
      aria-label={`Country: ${country.name} ${country.dialCode}`}
      onClick={() => void open()}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        padding: 0,
        // Finger-sized, like every control.
        minHeight: 44,
        minWidth: 44,
      }}
    >
      <span aria-hidden="true" style={{ width: 25, fontSize: 22, lineHeight: 1 }}>
        {country.flag}
      </span>
      <span style={{ width: 10 }} />
      <span style={{ fontSize: 20 }}>{country.dialCode}</span>
    </button>
  );
};
