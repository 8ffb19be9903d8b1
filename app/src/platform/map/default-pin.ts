/** The default marker: a red pin, 27 × 41 px, its tip at the bottom centre. */
export const DEFAULT_PIN_SIZE_PX = { width: 27, height: 41 };

export const DEFAULT_PIN_URL = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">` +
    `<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#EA4335"/>` +
    `<circle cx="13.5" cy="13.5" r="5" fill="#7A1F18"/></svg>`,
)}`;
