import { AuthMessages } from '../../provider/auth-messages.ts';

/**
 * Whether an account still goes by a stand-in: no name, its own number (what a typed-code
 * sign-in starts with) or "Anonymous" (what a sign-in the device read the code for starts with).
 */
export const isUnnamed = (account: {
  displayName?: string | null;
  phoneNumber?: string | null;
}): boolean => {
  const name = account.displayName?.trim() ?? '';
  if (name === '' || name === AuthMessages.anonymous) return true;
  const digits = (s: string) => s.replace(/\D/g, '');
  return account.phoneNumber ? digits(name) === digits(account.phoneNumber) : false;
};
