/** Avatar fills that carry white initials at 5:1 or more. */
export const AVATAR_COLORS = [
  '#C62828',
  '#AD1457',
  '#6A1B9A',
  '#4527A0',
  '#283593',
  '#1565C0',
  '#00695C',
  '#2E7D32',
  '#5D4037',
  '#37474F',
] as const;

/** Without a number there is nothing to tell people apart by: one neutral fill. */
export const NO_NUMBER_AVATAR_COLOR = '#616161';

/**
 * A person's avatar colour, the same on every screen and device: taken from the number's digits
 * alone, so "+1 555 0100" and "+15550100" agree.
 */
export const avatarColor = (phoneNumber: string | null | undefined): string => {
  const digits = (phoneNumber ?? '').replace(/\D/g, '');
  if (digits === '') return NO_NUMBER_AVATAR_COLOR;
  let hash = 0;
  for (const d of digits) hash = (hash * 31 + d.charCodeAt(0)) >>> 0;
  return AVATAR_COLORS[hash % AVATAR_COLORS.length] ?? NO_NUMBER_AVATAR_COLOR;
};
