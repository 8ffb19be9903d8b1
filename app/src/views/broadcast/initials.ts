/** Up to two initials of a name, in capitals ("Ada Lovelace" → "AL"). */
export const initialsOf = (name: string): string =>
  name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => [...w][0]?.toUpperCase() ?? '')
    .join('');
