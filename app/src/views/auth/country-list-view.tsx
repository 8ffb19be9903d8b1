/*
 * Lets the user filter the countries by typing and hands the tapped one to `onPick`. The search
 * text is the sole state; the rows are derived from it through `searchCountries`, so a blank field
 * lists all the countries. Neither a tap on a row nor the close button removes this view by
 * itself: the caller's callbacks have to do that.
 */
import { useMemo, useState } from 'react';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { searchCountries, type Country } from './countries.ts';

/** Full-screen list of countries with a search field; picking one answers it. */
export const CountryListView = ({
  onPick,
  onClose,
}: {
  onPick: (country: Country) => void;
  onClose: () => void;
}) => {
  const { options } = useActiveTheme();
  const [text, setText] = useState('');
  // Typing "4" also finds dial codes that begin with +4, such as +44 and +49, since the search
  // puts the "+" in front. For blank text the result is the shared cached array itself, so it must
  // not be sorted or changed in place.
  const countries = useMemo(() => searchCountries(text), [text]);
  return (
    <div
      data-testid="country-list"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: options.backgroundColor,
        color: options.foregroundColor,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <button type="button" aria-label="Close" onClick={onClose} style={iconButton}>
          ×
        </button>
        <input
          type="search"
          aria-label="Search country"
          placeholder="Search"
          value={text}
          autoFocus
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, fontSize: 18, padding: 8 }}
        />
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {countries.map((c) => (
          <li key={c.code}>
            <button
              type="button"
              onClick={() => onPick(c)}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: 12,
                padding: '10px 16px',
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                fontSize: 16,
                textAlign: 'left',
              }}
            >
              <span aria-hidden="true" style={{ fontSize: 25 }}>
                {c.flag}
              </span>
              <span style={{ flex: 1 }}>{c.name}</span>
              <span>{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
};

/**
 * Declared after the component that uses it, which works because it is read at render time, once
 * the module has been evaluated.
 */
const iconButton = {
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  fontSize: 24,
  width: 40,
  height: 40,
} as const;
