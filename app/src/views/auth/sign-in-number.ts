import { useEffect, useState } from 'react';
import { loadPhoneNumberRules } from '../../utils/phone-number.ts';
import type { SignInNumber } from '../../utils/phone-number-rules.ts';
import type { Country } from './countries.ts';

type Rules = Awaited<ReturnType<typeof loadPhoneNumberRules>>;

export type CheckedNumber =
  { ok: true; phoneNumber: string } | { ok: false; problem: string | null };

/** The short reason shown under the field; nothing while it is empty. */
const problemOf = (reason: Exclude<SignInNumber, { ok: true }>['reason'], country: Country) => {
  switch (reason) {
    case 'empty':
      return null;
    case 'short':
      return `Too short for ${country.name}`;
    case 'long':
      return `Too long for ${country.name}`;
    case 'invalid':
      return `Not a phone number of ${country.name}`;
  }
};

/**
 * The typed digits checked against the chosen country's numbering plan (loaded with the sign-in
 * screen); the answer's number is the account, in international form.
 */
export const useSignInNumber = (digits: string, country: Country): CheckedNumber => {
  const [rules, setRules] = useState<Rules | null>(null);
  useEffect(() => {
    let live = true;
    void loadPhoneNumberRules().then((r) => live && setRules(r));
    return () => {
      live = false;
    };
  }, []);
  if (!rules) return { ok: false, problem: null };
  const checked = rules.signInNumberFor(digits, country.code);
  return checked.ok ? checked : { ok: false, problem: problemOf(checked.reason, country) };
};
