/** "#RRGGBB" with an opacity from 0 to 1 as "#RRGGBBAA". */
export const withOpacity = (hex: string, opacity: number): string =>
  `${hex.slice(0, 7)}${Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')}`;
